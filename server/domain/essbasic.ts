import crypto from 'node:crypto'
import type { ServiceContext } from '../context'
import {
  type ContractRow,
  findContractByToken,
  findLiveContract,
  insertContract,
  markContractRevoked,
  markContractSigned,
  renamePendingContract,
  type TemplateType,
} from '../db/contracts'
import {
  clearPersonalSignature,
  type EnterpriseFields,
  findIdentity,
  recordEnterpriseRejection,
  recordEnterpriseRequest,
  recordEnterpriseSignature,
  recordPersonalSignature,
  recordTwoElements,
} from '../db/identity'
import { insertMessage } from '../db/messages'
import { inTransaction } from '../db/tx'
import type { User } from '../db/users'
import { ServiceError } from './errors'
import { isValidIdCard, normaliseIdCard } from '../../shared/id-card'
import { isPhone } from './phone'

/** The signing page's path; the sign token is the only thing after it. */
export const SIGN_PAGE_PATH = '/esign/'

/**
 * The id the app hands to its mini-program facility with a stored signing link. The stand-in's
 * "mini program" is its own signing page, so the id only says that a link is there to open.
 */
export const STAND_IN_ESIGN_APP_ID = 'zorvane-esign'

const SIGN_TOKEN = /^[A-Za-z0-9_-]{32}$/
export const NAME_MAX = 20

export const PERSONAL_STATE = { none: 0, pending: 1, signed: 2 } as const

function newSignToken(): string {
  return crypto.randomBytes(24).toString('base64url')
}

export function isSignToken(text: string): boolean {
  return SIGN_TOKEN.test(text)
}

export function signUrlOf(baseUrl: string, contract: Pick<ContractRow, 'signToken'>): string {
  return `${baseUrl}${SIGN_PAGE_PATH}${contract.signToken}`
}

/** A person's or company's name: trimmed, 1 to 20 characters. */
export function checkName(value: string | undefined, tooLong: string): string {
  const name = (value ?? '').trim()
  if (name === '') throw new ServiceError('请完善信息')
  if ([...name].length > NAME_MAX) throw new ServiceError(tooLong)
  return name
}

/** Workers sign task contracts (0); only enterprises sign enterprise contracts (2). */
export function checkTemplateFor(user: User, templateType: TemplateType): void {
  if (templateType === 2 && user.userType !== 1) throw new ServiceError('仅企业用户可进行企业认证')
  if (templateType === 0 && user.userType === 1) throw new ServiceError('企业用户请进行企业认证')
}

/**
 * [personal contract 0 none/1 pending/2 signed, name and identity-card check, enterprise state
 * 0 none/1 authenticated/2 waiting for signing/3 rejected]. The whole enterprise state goes out
 * so the My page can tell an enterprise waiting to sign or rejected from one that never began.
 */
export async function signingStatusOf(ctx: ServiceContext, user: User): Promise<[number, number, number]> {
  const personal = await findLiveContract(ctx.db, user.id, 0)
  const personalState = !personal ? PERSONAL_STATE.none : personal.state === 'signed' ? PERSONAL_STATE.signed : PERSONAL_STATE.pending
  const enterprise = (await findIdentity(ctx.db, user.id))?.enterpriseAuthState ?? 0
  return [personalState, user.twoElementsState === 1 ? 1 : 0, enterprise]
}

/**
 * Training authentication by name and identity card. A stand-in for the outside two-element
 * check: it proves the number is well formed, which is all this service can know.
 */
export async function authenticateTwoElements(
  ctx: ServiceContext,
  user: User,
  name: string | undefined,
  idCard: string | undefined,
): Promise<void> {
  if (user.userType === 1) throw new ServiceError('企业用户请进行企业认证')
  const realName = checkName(name, '姓名最多20个字')
  const number = normaliseIdCard(idCard ?? '')
  if (!isValidIdCard(number, ctx.clock.now())) throw new ServiceError('请输入正确的身份证号')
  await recordTwoElements(ctx.db, user.id, realName, number)
}

async function reuseOrCreate(
  ctx: ServiceContext,
  user: User,
  templateType: TemplateType,
  partyName: string,
  legalPersonName: string,
): Promise<ContractRow> {
  const live = await findLiveContract(ctx.db, user.id, templateType)
  if (live?.state === 'pending') {
    await renamePendingContract(ctx.db, live.id, partyName, legalPersonName)
    return { ...live, partyName, legalPersonName }
  }
  return await insertContract(ctx.db, {
    userId: user.id,
    templateType,
    signToken: newSignToken(),
    partyName,
    legalPersonName,
    createdAt: ctx.clock.now(),
  })
}

/** A worker's signing link. Asking for one authenticates nobody: only signing the page does. */
export async function requestPersonalSigning(ctx: ServiceContext, user: User, realName: string | undefined): Promise<ContractRow> {
  checkTemplateFor(user, 0)
  const name = checkName(realName, '姓名最多20个字')
  return await inTransaction(ctx.db, async () => {
    if ((await findLiveContract(ctx.db, user.id, 0))?.state === 'signed') throw new ServiceError('您已签署电子合同，如需重新签约请先撤销')
    return await reuseOrCreate(ctx, user, 0, name, '')
  })
}

export interface EnterpriseRequest {
  companyName: string | undefined
  legalPersonName: string | undefined
  legalPersonMobile: string | undefined
}

export function checkEnterpriseRequest(request: EnterpriseRequest): EnterpriseFields {
  const legalPersonName = checkName(request.legalPersonName?.replace(/\s+/g, ''), '法人姓名最多20个字')
  const companyName = checkName(request.companyName, '企业名称最多20个字')
  const legalPersonMobile = (request.legalPersonMobile ?? '').trim()
  if (!isPhone(legalPersonMobile)) throw new ServiceError('请输入正确的手机号')
  return { companyName, legalPersonName, legalPersonMobile }
}

/** An enterprise's signing link; its fields are kept and it waits for the signature (state 2). */
export async function requestEnterpriseSigning(ctx: ServiceContext, user: User, request: EnterpriseRequest): Promise<ContractRow> {
  checkTemplateFor(user, 2)
  const fields = checkEnterpriseRequest(request)
  return await inTransaction(ctx.db, async () => {
    if ((await findIdentity(ctx.db, user.id))?.enterpriseAuthState === 1) throw new ServiceError('企业认证已完成')
    await recordEnterpriseRequest(ctx.db, user.id, fields)
    return await reuseOrCreate(ctx, user, 2, fields.companyName, fields.legalPersonName)
  })
}

/** The caller's own pending contract of a kind. */
export async function pendingContract(ctx: ServiceContext, user: User, templateType: TemplateType): Promise<ContractRow> {
  checkTemplateFor(user, templateType)
  const live = await findLiveContract(ctx.db, user.id, templateType)
  if (live?.state !== 'pending') throw new ServiceError('没有待签署的合同')
  return live
}

/** Revokes the caller's own live task contract, so a new one can be signed. */
export async function cancelPersonalContract(ctx: ServiceContext, user: User): Promise<void> {
  await inTransaction(ctx.db, async () => {
    const live = await findLiveContract(ctx.db, user.id, 0)
    if (!live) throw new ServiceError('没有可撤销的合同')
    await markContractRevoked(ctx.db, live.id, ctx.clock.now())
    if (live.state === 'signed') await clearPersonalSignature(ctx.db, user.id)
  })
}

/** What the signing page shows for a token: nothing for an unknown or revoked one. */
export async function contractForSigning(ctx: ServiceContext, token: string): Promise<ContractRow | undefined> {
  if (!isSignToken(token)) return undefined
  const contract = await findContractByToken(ctx.db, token)
  return contract && contract.state !== 'revoked' ? contract : undefined
}

/**
 * Signs the contract behind a signing link and authenticates its owner. A second signing of
 * the same contract changes nothing. Answers the contract as it stands, or undefined.
 */
export async function signByToken(ctx: ServiceContext, token: string): Promise<ContractRow | undefined> {
  return await inTransaction(ctx.db, async () => {
    const contract = await contractForSigning(ctx, token)
    if (!contract || contract.state === 'signed') return contract
    const now = ctx.clock.now()
    if (!(await markContractSigned(ctx.db, contract.id, now))) return contract
    if (contract.templateType === 2) await recordEnterpriseSignature(ctx.db, contract.userId)
    else await recordPersonalSignature(ctx.db, contract.userId, contract.partyName)
    await insertMessage(ctx.db, {
      userId: contract.userId,
      title: contract.templateType === 2 ? '企业认证已完成' : '电子合同签署完成',
      content: contract.templateType === 2 ? '您的企业认证已完成，现在可以发布任务了。' : '您已完成电子合同签署，实名认证已生效。',
      createdAt: now,
    })
    return { ...contract, state: 'signed', signedAt: now }
  })
}

export interface EnterpriseAuthAnswer {
  realName: string
  companyName: string
  legalPersonMoblie: string
  realAuthState: number
  wxAppId: string
  betaUrl: string
  rejectReason: string
}

/** The caller's enterprise authentication; a pending contract's link is handed back to continue. */
export async function enterpriseAuthOf(ctx: ServiceContext, user: User, baseUrl: string): Promise<EnterpriseAuthAnswer> {
  const identity = await findIdentity(ctx.db, user.id)
  const live = user.userType === 1 ? await findLiveContract(ctx.db, user.id, 2) : undefined
  const pending = live?.state === 'pending' ? live : undefined
  const state = identity?.enterpriseAuthState ?? 0
  return {
    realName: identity?.legalPersonName ?? '',
    companyName: identity?.companyName ?? '',
    legalPersonMoblie: identity?.legalPersonMobile ?? '',
    realAuthState: state,
    wxAppId: pending ? STAND_IN_ESIGN_APP_ID : '',
    betaUrl: pending ? signUrlOf(baseUrl, pending) : '',
    rejectReason: state === 3 ? (identity?.rejectReason ?? '') : '',
  }
}

/** The platform refuses an enterprise's authentication; its live contract is void. */
export async function rejectEnterprise(ctx: ServiceContext, user: User, reason: string): Promise<void> {
  if (user.userType !== 1) throw new ServiceError('该用户不是企业用户')
  const text = reason.trim()
  if (text === '' || [...text].length > 100) throw new ServiceError('驳回原因应为1到100个字')
  await inTransaction(ctx.db, async () => {
    const live = await findLiveContract(ctx.db, user.id, 2)
    if (live) await markContractRevoked(ctx.db, live.id, ctx.clock.now())
    await recordEnterpriseRejection(ctx.db, user.id, text)
  })
}
