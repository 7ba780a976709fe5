import { OPTION_LETTERS } from './question-options'

const rank = (letter: string) => {
  const index = (OPTION_LETTERS as readonly string[]).indexOf(letter)
  return index < 0 ? OPTION_LETTERS.length : index
}

/** Chosen letters in option order joined by ",", whatever the tap order: C then A gives "A,C". */
export function joinInOptionOrder(letters: Iterable<string>): string {
  return [...new Set(letters)].sort((a, b) => rank(a) - rank(b)).join(',')
}

export interface JudgedQuestion {
  type: number | string
  answer: string
}

/**
 * Whether the user's answer is right: multiple choice compares the chosen letters in option order
 * with `answer`; the other types compare the one letter. Nothing chosen is never right.
 */
export function isRightAnswer(question: JudgedQuestion, chosen: string | readonly string[]): boolean {
  if (Number(question.type) === 2) {
    const letters = typeof chosen === 'string' ? chosen.split(',').filter(Boolean) : chosen
    return letters.length > 0 && joinInOptionOrder(letters) === question.answer
  }
  const letter = typeof chosen === 'string' ? chosen : (chosen[0] ?? '')
  return letter !== '' && letter === question.answer
}

/** The letters a multiple-choice `answer` holds ("A,C" → A and C). */
export function answerLetters(answer: string): string[] {
  return answer
    .split(',')
    .map((letter) => letter.trim())
    .filter(Boolean)
}
