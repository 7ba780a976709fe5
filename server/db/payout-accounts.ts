/*
 * Keeps one row per user in `payout_account`: saving inserts or overwrites it, and the lookup
 * reads it back under the interface's field names, undefined when the user has none.
 */
import type { Db } from './open'
import { prepared } from './statements'

export interface PayoutAccount {
  userId: number
  /** The WeChat payee bound to the account; null when none is bound. */
  wxOpenid: string | null
  bankName: string
  bankNum: string
}

const COLUMNS = 'user_id AS userId, wx_openid AS wxOpenid, bank_name AS bankName, bank_num AS bankNum'

export async function findPayoutAccount(db: Db, userId: number): Promise<PayoutAccount | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM payout_account WHERE user_id = ?`).get(userId)) as PayoutAccount | undefined
}

/**
 * Replaces the whole account: saving with a null `wxOpenid` unbinds a payee stored before, so a
 * caller changing only the bank fields must pass the current one along.
 */
export async function savePayoutAccount(db: Db, account: PayoutAccount): Promise<void> {
  await prepared(
    db,
    `INSERT INTO payout_account (user_id, wx_openid, bank_name, bank_num) VALUES (@userId, @wxOpenid, @bankName, @bankNum)
     ON CONFLICT (user_id) DO UPDATE SET wx_openid = excluded.wx_openid, bank_name = excluded.bank_name,
       bank_num = excluded.bank_num`,
  ).run(account)
}
