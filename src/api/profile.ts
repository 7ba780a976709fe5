/*
 * Posts the edited profile; the answer is an Ack that carries no typed profile.
 */
import { tui } from '@/common/httpRequest'
import type { Ack } from './types/common'
import type { ProfileUpdate } from './types/user'

export const updateUserMeInfo = (body: ProfileUpdate) => tui.request<Ack>('/api/user/info/updateUserMeInfo', 'POST', body)
