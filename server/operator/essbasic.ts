/*
 * Gives operators one command that loads a user by id and passes that user to rejectEnterprise; an
 * unknown id ends in a ServiceError.
 */
import { findUserById } from '../db/users'
import { ServiceError } from '../domain/errors'
import { rejectEnterprise } from '../domain/essbasic'
import { idArg, type OperatorCommand } from './registry'

export const essbasicCommands: OperatorCommand[] = [
  {
    name: 'enterprise-reject',
    args: '<userId> <reason…>',
    summary: "refuses an enterprise's authentication: it may no longer publish and signs again",
    async run(ctx, args) {
      const user = await findUserById(ctx.db, idArg(args, 0, 'userId'))
      if (!user) throw new ServiceError('用户不存在')
      // Words from index 1 on are rejoined with spaces; with no reason typed, this passes ''.
      await rejectEnterprise(ctx, user, args.slice(1).join(' '))
      return { userId: user.id, enterpriseAuthState: 3 }
    },
  },
]
