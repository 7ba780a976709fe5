/*
 * Reads the user's messages and unread count, marks messages read, and fetches the signing status
 * and share poster.
 */
import { tui } from '@/common/httpRequest'
import type { Page } from '@/common/envelope'
import type { MessageRecord, ReadMessagesBody, SigningStatus, UnreadCount, UnreadQuery } from './types/account'
import type { Ack } from './types/common'

export const signingStatus = () => tui.request<SigningStatus>('/api/essbasic/signingStatus', 'GET')
/**
 * UnreadQuery is a plain PageQuery, so current and size are required even though the answer is a
 * single number.
 */
export const unreadNumber = (body: UnreadQuery) => tui.request<UnreadCount>('/api/message/unreadNumber', 'POST', body)
/** The share poster's image URL comes in the envelope's `msg`. */
export const share = () => tui.request<Ack>('/api/user/share', 'GET')
export const messagePage = (body: UnreadQuery) => tui.request<Page<MessageRecord>>('/api/message/page', 'POST', body)
/** Answers the unread count left. */
export const readMessages = (body: ReadMessagesBody) => tui.request<UnreadCount>('/api/message/read', 'POST', body)
