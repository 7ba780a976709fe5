/*
 * Signs a user in by password or code, requests an SMS, reports the device position and logs out.
 * Both sign-ins answer a token, and keeping it is left to the caller.
 */
import type { RequestOptions } from '@/common/envelope'
import { tui } from '@/common/httpRequest'
import { seg } from './path'
import type { LoginAnswer, LoginByCode, LoginByPassword, PositionUpdate } from './types/account'
import type { Ack } from './types/common'

export const userPassword = (body: LoginByPassword) => tui.request<LoginAnswer>('/api/login/userPassword', 'POST', body)
export const phoneCode = (body: LoginByCode) => tui.request<LoginAnswer>('/api/login/phoneCode', 'POST', body)
export const sendSms = (phone: string) => tui.request<Ack>(`/api/sms/sendSms/${seg(phone)}`, 'POST')
export const updatePosition = (body: PositionUpdate) => tui.request<Ack>('/api/user/info/updatePosition', 'POST', body)
/**
 * The undefined fills the body's place so that options arrive as the fourth argument.
 */
export const logout = (options?: RequestOptions) => tui.request<Ack>('/api/login/logout', 'POST', undefined, options)
