import { ServiceError } from './errors'

export const NICKNAME_MAX = 20

/** A nickname as kept: trimmed, 1 to 20 characters (an emoji counts as one). Shown as text only. */
export function checkNickName(value: unknown): string {
  if (value !== undefined && value !== null && typeof value !== 'string') throw new ServiceError('请求参数格式错误')
  const nickName = (value ?? '').trim()
  if (nickName === '') throw new ServiceError('昵称不能为空')
  if ([...nickName].length > NICKNAME_MAX) throw new ServiceError(`昵称最多${NICKNAME_MAX}个字`)
  return nickName
}

/**
 * The avatar a user may keep: the one already kept, none, or an image this service stored for
 * that user (`isOwnUpload`), so an avatar never points at an outside host or another's file.
 */
export async function checkAvatar(value: unknown, current: string, isOwnUpload: (url: string) => Promise<boolean>): Promise<string> {
  if (value === undefined || value === null) return current
  if (typeof value !== 'string') throw new ServiceError('请求参数格式错误')
  const shortcut = value.trim()
  if (shortcut === '' || shortcut === current || (await isOwnUpload(shortcut))) return shortcut
  throw new ServiceError('头像图片无效，请重新上传')
}
