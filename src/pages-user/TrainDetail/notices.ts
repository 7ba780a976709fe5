/** The school's fixed sign-up notices. */
export const NOTICES = [
  '1.本校所有课程，均采用满额开班、滚动开班制；',
  '2.报名7天内联系报名学员告知课程安排；',
  '3.课程采用线上+线下授课模式；',
  '4.学习结束后，学时达到要求的学员根据计划安排考试，学时不达标的，继续安排学习直到达标后方可安排结业考试；',
  '5.培训所有课程所列的补贴等相关政策属于政府福利项目，拿到证书后是否可以申请，届时请按官方的最新政策文件为准，学校不对政策做解读和担保。',
] as const

/** The training's own instructions from the `obj` query (JSON text); '' when absent or malformed. */
export function instructionsOf(obj: string | undefined): string {
  if (!obj) return ''
  try {
    const parsed: unknown = JSON.parse(obj)
    const text = parsed && typeof parsed === 'object' ? (parsed as { instructions?: unknown }).instructions : undefined
    return typeof text === 'string' ? text.trim() : ''
  } catch {
    return ''
  }
}
