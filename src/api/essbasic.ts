/*
 * Builds the requests for contract signing and for identity checks of persons and enterprises,
 * returning `tui.request`'s promise unchanged.
 */
import { tui } from '@/common/httpRequest'
import { seg } from './path'
import type { EnterpriseAuthState, EnterpriseSigning, PersonalSigning, SigningLink } from './types/account'
import type { Ack, EmptyBody, Id } from './types/common'

export const cancellationContract = (body?: EmptyBody) => tui.request<Ack>('/api/essbasic/cancellationContract', 'POST', body)
export const jumpUrl = (body: PersonalSigning | EnterpriseSigning) => tui.request<SigningLink>('/api/essbasic/jump/url', 'POST', body)
/**
 * Both values travel in the query string, so each is encoded separately.
 */
export const essbasic = (name: string, idCard: string) =>
  tui.request<Ack>(`/api/essbasic/authentications?name=${seg(name)}&idCard=${seg(idCard)}`, 'POST')
/**
 * A template type of 0 is a real value and goes out as `templateType=0`.
 */
export const signingUrl = (templateType: Id) =>
  tui.request<SigningLink>(`/api/essbasic/content/signingUrl?templateType=${seg(templateType)}`, 'POST')
/** The enterprise's authentication state. */
export const realNameInfo = () => tui.request<EnterpriseAuthState>('/api/user/realName/info', 'GET')
