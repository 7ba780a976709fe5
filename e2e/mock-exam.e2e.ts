/*
 * Takes timed mock exams in the browser: one left to run out of time and scored, one interrupted
 * by a reload, and the entry to a paper behind an access code. The questions are read from the
 * response the page itself receives, so the tests know the order and the right answers without a
 * fixed key. The score worked out from them is compared first with the service's history and then
 * with the screens. The tests share one service and one worker, so a finished exam stays in the
 * history for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { logIn } from './support/login'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'
import { animationsDone } from './support/settle'

const WORKER_PHONE = '13800000001'
/**
 * Has to equal the seeded paper's name exactly, since it both picks the card on screen and looks
 * up the paper's id.
 */
const ONE_MINUTE_PAPER = '一分钟演示卷'

/**
 * The answer holds letters separated by commas, as in "A,C". Questions of type 2 need a tap on the
 * confirm button after the choice; the other types move on from the tap alone.
 */
interface ServedQuestion {
  id: number
  type: 1 | 2 | 3
  answer: string
}

interface HistoryRecord {
  score: number
  examDuration: number
}

describe.skipIf(!browserAvailable)('the timed mock exam', () => {
  let service: RunningService
  let browser: Browser

  beforeAll(async () => {
    service = await startService()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await service?.stop()
  })

  // The clock is not faked, so the test lasts more than a minute and needs a limit well above the
  // default.
  it(
    'runs the one-minute paper out to "时间到了", hands it in and shows the service\'s score and the record',
    { timeout: 150_000 },
    async () => {
      const { context, page } = await openPhone(browser, service.url)
      await logIn(page, { phone: WORKER_PHONE })
      const active = page.locator('.page--active')

      // a new address opens as the only page only on a load
      await page.goto('/#/pages-user/simulation')
      await page.reload()
      const card = active.locator('.papers__card', { hasText: ONE_MINUTE_PAPER })
      await card.waitFor()
      await expect.poll(() => active.locator('.papers__card').count()).toBeGreaterThan(3)
      await page.screenshot({ path: 'e2e/screenshots/mock-paper-list.png' })

      await card.getByRole('button', { name: '答题' }).tap()
      await expect.poll(() => active.locator('.start__tile-value').allTextContents()).toEqual(['100', '60', '1'])
      await page.screenshot({ path: 'e2e/screenshots/mock-exam-start.png' })

      const countdown = active.locator('.exam__countdown')
      // Listening starts before the button is tapped, as the request could otherwise be answered
      // before anyone waits for it.
      const served = page.waitForResponse((response) => response.url().includes('/api/exercises/random/exercises'))
      await active.getByRole('button', { name: '开始考试' }).tap()
      const questions = ((await (await served).json()) as { data: ServedQuestion[] }).data
      expect(questions).toHaveLength(8)
      await countdown.waitFor()
      // Allows up to ten seconds between the start and this reading: anything from 00:00:50 to
      // 00:01:00 passes.
      expect(await countdown.textContent()).toMatch(/^00:00:5\d$|^00:01:00$/)

      // five answered right, one wrong, two left open
      const option = (letter: string) => active.locator('.exam__option', { hasText: new RegExp(`^\\s*${letter}\\.`) })
      for (const [index, question] of questions.slice(0, 6).entries()) {
        const right = index < 5
        // The wrong answer is B when A is right and A otherwise. For a question with several
        // letters, such as "A,C", A alone is still incomplete and counts as wrong.
        const letters = right ? question.answer.split(',') : [question.answer === 'A' ? 'B' : 'A']
        for (const letter of letters) await option(letter).tap()
        if (question.type === 2) await active.getByRole('button', { name: '确认' }).tap()
      }
      // Six answers lead to the seventh question, so this also shows that every tap was taken.
      await expect.poll(() => active.locator('.exam__headline').textContent()).toContain('第 7 题')
      await page.screenshot({ path: 'e2e/screenshots/mock-exam-countdown.png' })

      const points = { 1: 10, 2: 20, 3: 10 } as const
      // Adds up the five questions answered right, with nothing for the wrong and the open ones.
      // Types 1, 1, 2, 3 and 3, for example, give 10 + 10 + 20 + 10 + 10 = 60.
      const expectedScore = questions.slice(0, 5).reduce((sum, question) => sum + points[question.type], 0)

      // While time remains, the summary offers a way back into the exam. The same button must be
      // gone once the time is up, which is checked below.
      await active.getByRole('button', { name: '交卷' }).tap()
      await active.getByRole('button', { name: '继续答题' }).tap()

      // the time runs out on its own, with the answer card open over the exam
      await active.getByRole('button', { name: '题卡' }).tap()
      const title = active.locator('.exam__summary-title')
      // The 75 seconds cover whatever is left of the minute with some slack, and one look per
      // second is enough for a wait this long.
      await expect.poll(() => title.textContent(), { timeout: 75_000, interval: 1000 }).toBe('时间到了')
      expect(await active.getByRole('button', { name: '继续答题' }).count()).toBe(0)
      // Answered and open questions: six and two of the eight served.
      expect(await active.locator('.exam__summary-value').allTextContents()).toEqual(['6', '2'])
      await page.screenshot({ path: 'e2e/screenshots/mock-exam-time-up.png' })

      await active.getByRole('button', { name: '现在交卷' }).tap()
      await page.locator('.van-dialog').getByText('是否确认交卷?').waitFor()
      await animationsDone(page)
      await page.screenshot({ path: 'e2e/screenshots/mock-exam-confirm.png' })
      await page.locator('.van-dialog__confirm').tap()

      await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toContain('pages-user/consequence')
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
      const papers = (await (await fetch(`${service.url}/api/subject/tree/subject/dictionary`, { method: 'POST' })).json()) as {
        data: { id: number; subjectName: string }[]
      }
      const paperId = papers.data.find((paper) => paper.subjectName === ONE_MINUTE_PAPER)!.id
      const history = (await (
        await fetch(`${service.url}/api/exercise/history/queryHistory?subjectId=${paperId}`, {
          method: 'POST',
          headers: { Authorization: token },
        })
      ).json()) as { data: HistoryRecord[] }
      // Going back to the exam from the summary left no record, so the final hand-in is the only
      // one. This also requires that no earlier test finishes this paper as the same worker.
      expect(history.data).toHaveLength(1)
      const [stored] = history.data
      expect(stored.score).toBe(expectedScore)
      expect(stored.examDuration).toBeGreaterThanOrEqual(1)

      await expect.poll(() => active.locator('.result__score-value').textContent()).toBe(String(stored.score))
      const figures = await active.locator('.result__figure-value').allTextContents()
      // The pass mark is 60, and reaching it exactly counts as a pass.
      expect(figures[1]).toBe(stored.score >= 60 ? '及格' : '不及格')
      expect(figures[2]).toBe(`${stored.score}%`)
      // Time used, with parts that are not padded: one minute and no seconds reads "0:1:0".
      expect(figures[0]).toMatch(/^0:1:\d+$/)
      await page.screenshot({ path: 'e2e/screenshots/mock-exam-result.png' })

      // back from the result is the exam start, with the best score asked again
      await active.locator('.pelvoro__back').tap()
      // The text is trimmed because the element may carry white space around it, and polled
      // because the score is requested again on return.
      await expect.poll(async () => (await active.locator('.start__best').textContent())?.trim()).toBe(`最佳成绩：${stored.score}分`)
      await active.locator('.pelvoro__back').tap()
      await active.locator('.papers__card', { hasText: ONE_MINUTE_PAPER }).getByRole('button', { name: '考试结果' }).tap()
      const rows = active.locator('.records__row')
      await expect.poll(() => rows.count()).toBe(1)
      expect(await rows.first().locator('.records__score').textContent()).toBe(`${stored.score}分`)
      await page.screenshot({ path: 'e2e/screenshots/mock-exam-records.png' })
      await context.close()
    },
  )

  it('carries on after a reload with the same questions, the answers given and the time left', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: WORKER_PHONE, password: 'Zorvane2026!' })
    const active = page.locator('.page--active')
    await page.goto('/#/pages-user/simulation')
    await page.reload()
    await active.locator('.papers__card', { hasText: ONE_MINUTE_PAPER }).getByRole('button', { name: '答题' }).tap()
    const countdown = active.locator('.exam__countdown')
    const served = page.waitForResponse((response) => response.url().includes('/api/exercises/random/exercises'))
    await active.getByRole('button', { name: '开始考试' }).tap()
    const questions = ((await (await served).json()) as { data: ServedQuestion[] }).data
    await countdown.waitFor()
    const option = (letter: string) => active.locator('.exam__option', { hasText: new RegExp(`^\\s*${letter}\\.`) })
    // Two answers are enough to tell a resumed exam from a new one, which would open at the first
    // question.
    for (const question of questions.slice(0, 2)) {
      for (const letter of question.answer.split(',')) await option(letter).tap()
      if (question.type === 2) await active.getByRole('button', { name: '确认' }).tap()
    }
    await expect.poll(() => active.locator('.exam__headline').textContent()).toContain('第 3 题')

    const before = await countdown.textContent()
    // Registered before the reload, because the page sends this request while it loads.
    const resumed = page.waitForResponse((response) => response.url().includes('/api/exercises/random/exercises'))
    await page.reload()
    expect(new URL((await resumed).url()).searchParams.get('resume')).toMatch(/^\d+$/)
    // Awaiting the same promise again gives the same response. The lists are compared in order, so
    // the same questions in another sequence would fail too.
    expect(((await (await resumed).json()) as { data: ServedQuestion[] }).data.map((question) => question.id)).toEqual(
      questions.map((question) => question.id),
    )
    await expect.poll(() => active.locator('.exam__headline').textContent()).toContain('第 3 题')
    // The fixed width with leading zeros makes text order the same as time order: "00:00:41" sorts
    // before "00:00:47". A clock set back to a higher value would fail.
    expect((await countdown.textContent())! <= before!).toBe(true)
    await active.getByRole('button', { name: '交卷' }).tap()
    // Both answers survived the reload; with eight questions the second figure would be 6.
    expect(await active.locator('.exam__summary-value').allTextContents()).toEqual(['2', String(questions.length - 2)])
    await page.screenshot({ path: 'e2e/screenshots/mock-exam-resumed.png' })
    await context.close()
  })

  it('opens the internal-test paper only with the access code', async () => {
    const { context, page } = await openPhone(browser, service.url)
    // the paper list may be seen as a guest, the exam start only with a login
    await logIn(page, { phone: WORKER_PHONE, password: 'Zorvane2026!' })
    await page.goto('/#/pages-user/simulation')
    const active = page.locator('.page--active')
    await active.locator('.papers__card', { hasText: '内部测试' }).getByRole('button', { name: '答题' }).tap()
    const field = active.locator('.papers__code input')
    await field.fill('0000')
    await active.getByRole('button', { name: '提交' }).tap()
    await page.getByText('密码错误').waitFor()
    // A refused code stays in the field, so the worker can correct it instead of typing it again.
    expect(await field.inputValue()).toBe('0000')
    await animationsDone(page)
    await page.screenshot({ path: 'e2e/screenshots/mock-paper-access-code.png' })
    await field.fill('886688')
    await active.getByRole('button', { name: '提交' }).tap()
    // The hash is decoded first, so the path is found even if the address is percent-encoded.
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toContain('pages-user/StartExamination')
    await context.close()
  })
})
