/*
 * Turns the string arguments of two operator commands into typed values and leaves the work to the
 * domain functions.
 */
import { reviewCertificate } from '../domain/certificates'
import { rejectTask } from '../domain/task-cancel'
import { idArg, type OperatorCommand, wordArg } from './registry'

export const taskCommands: OperatorCommand[] = [
  {
    name: 'task-reject',
    args: '<taskId>',
    summary: 'rejects a task that has not started: refuses its sign-ups and refunds what was paid to the publishing balance',
    run: async (ctx, args) => await rejectTask(ctx, idArg(args, 0, 'taskId')),
  },
  {
    name: 'certificate-review',
    args: '<certificateId> approve|reject [remark]',
    summary: 'reviews a pending certificate: approve puts it in force, reject keeps the remark for the worker',
    // Arguments are checked from left to right, so a bad id is reported before a bad verdict.
    // Without a remark, '' is passed.
    run: async (ctx, args) =>
      await reviewCertificate(ctx, idArg(args, 0, 'certificateId'), wordArg(args, 1, ['approve', 'reject']), args.slice(2).join(' ')),
  },
]
