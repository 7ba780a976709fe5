/*
 * Connects three operator commands about money to the domain functions that carry them out. The
 * commands themselves only check the id and the action word, so any rule about which step may
 * follow which has to live in those functions.
 */
import { reviewVoucher } from '../domain/vouchers'
import { moveRefund } from '../domain/refund-payouts'
import { settlePayout } from '../domain/withdrawals'
import { idArg, type OperatorCommand, wordArg } from './registry'

export const walletCommands: OperatorCommand[] = [
  {
    name: 'payout',
    args: '<withdrawalId> paying|paid|failed [reason]',
    summary: "records a withdrawal's payout: paying, paid, or failed (the amount goes back to the settlement income)",
    // A reason is passed on for paying and paid too, not just for failed.
    run: async (ctx, args) =>
      await settlePayout(ctx, idArg(args, 0, 'withdrawalId'), wordArg(args, 1, ['paying', 'paid', 'failed']), args.slice(2).join(' ')),
  },
  {
    name: 'refund',
    args: '<refundId> process|complete|reject',
    summary:
      'moves a refund request on: in progress, refunded (the hold stays debited), or rejected (the hold goes back); ' +
      'a training fee goes back through WeChat Pay at process, and complete asks the provider whether it has',
    // Takes no free text: words after the action are ignored.
    run: async (ctx, args) =>
      await moveRefund(ctx, idArg(args, 0, 'refundId'), wordArg(args, 1, ['process', 'complete', 'reject']), {
        // Warnings raised while moving the refund go to the console of the process that runs the
        // command.
        warn: (line) => console.warn(line),
      }),
  },
  {
    name: 'voucher-review',
    args: '<voucherId> approve|reject [remark]',
    summary: 'reviews an offline payment voucher: approving an offline recharge credits the publishing balance',
    run: async (ctx, args) =>
      await reviewVoucher(ctx, idArg(args, 0, 'voucherId'), wordArg(args, 1, ['approve', 'reject']), args.slice(2).join(' ')),
  },
]
