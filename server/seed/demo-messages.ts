/*
 * Fills the inboxes of the demo worker and the demo employer with a mix of read and unread
 * messages. Each account is paired with its own list, and one loop writes both.
 */
import { insertMessage } from '../db/messages'
import { findUserByPhone } from '../db/users'
import { DEMO_EMPLOYER, DEMO_WORKER } from './demo-accounts'
import type { Seed } from './seeds'

const HOUR_MS = 60 * 60 * 1000

const WORKER_MESSAGES = [
  { title: '欢迎加入Zorvane', content: '完善个人资料并完成实名认证后，即可报名附近门店的任务。', read: true },
  { title: '新任务推荐', content: '您所在地区有新的电工任务发布，快去任务大厅看看吧。', read: false },
  { title: '结算到账提醒', content: '您有一笔任务报酬已计入结算收入，可在“我的钱包”中查看。', read: false },
  { title: '培训开班通知', content: '低压电工作业培训班即将开班，名额有限，欢迎报名。', read: false },
]

const EMPLOYER_MESSAGES = [
  { title: '企业认证已完成', content: '您的企业认证已完成，现在可以发布任务了。', read: true },
  { title: '任务模板审核通过', content: '您提交的任务模板已通过审核，可以去发布任务了。', read: false },
  { title: '有新的报名', content: '您发布的任务有新的报名，请及时审核。', read: false },
]

export const demoMessages: Seed = {
  name: 'demo-messages',
  async run(ctx) {
    const now = ctx.clock.now()
    // `as const` keeps each pair a tuple, so the loop below gets a user and a list instead of a
    // union of the two.
    const boxes = [
      [await findUserByPhone(ctx.db, DEMO_WORKER.phone, 0), WORKER_MESSAGES],
      [await findUserByPhone(ctx.db, DEMO_EMPLOYER.phone, 1), EMPLOYER_MESSAGES],
    ] as const
    for (const [user, messages] of boxes) {
      // A missing account only loses its messages; the other inbox is still filled.
      if (!user) continue
      for (const [i, message] of messages.entries()) {
        // Later entries are newer: the worker's four are dated 4, 3, 2 and 1 hours before seeding,
        // the employer's three 3, 2 and 1.
        await insertMessage(ctx.db, { userId: user.id, ...message, createdAt: now - (messages.length - i) * HOUR_MS })
      }
    }
  },
}
