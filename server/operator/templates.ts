/*
 * Gives operators one command that checks the template id and the verdict, then leaves the review
 * to reviewPendingTemplate.
 */
import { reviewPendingTemplate } from '../domain/templates'
import { idArg, type OperatorCommand, wordArg } from './registry'

export const templateCommands: OperatorCommand[] = [
  {
    name: 'template-review',
    args: '<templateId> approve|reject [remark]',
    summary: 'reviews a pending task template: approve lets the employer publish from it, reject keeps the remark',
    // Everything after the verdict is joined into one remark.
    run: async (ctx, args) =>
      await reviewPendingTemplate(ctx, idArg(args, 0, 'templateId'), wordArg(args, 1, ['approve', 'reject']), args.slice(2).join(' ')),
  },
]
