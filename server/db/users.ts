/*
 * Reads, creates and updates accounts in the `users` table. The finders share one column list, so
 * they give the same `User` shape, and creation ends with a read by id to return the row as
 * stored. Position and region are written by separate updates, of which only the region one tells
 * whether it changed a row.
 */
import type { Fen } from '../domain/money'
import type { Db } from './open'
import { prepared } from './statements'

export type UserType = 0 | 1

export interface User {
  id: number
  phone: string
  userType: UserType
  passwordHash: string | null
  nickName: string
  shortcut: string
  realName: string
  province: string
  provinceId: number | null
  area: string
  realAuthState: number
  twoElementsState: number
  pushTaskStatus: number
  lng: string | null
  lat: string | null
  userWalletBalanceFen: Fen
  settleAmountFen: Fen
  taskBalanceFen: Fen
  createdAt: number
}

/** What a new account may be given; balances always start at zero and move only through the ledger. */
export interface NewUser {
  phone: string
  userType: UserType
  passwordHash?: string | null
  nickName?: string
  realName?: string
  province?: string
  provinceId?: number | null
  area?: string
  realAuthState?: number
  twoElementsState?: number
  pushTaskStatus?: number
}

/**
 * The aliases turn column names into the field names of `User`. Rows are cast, not checked, so a
 * field added to `User` without an alias here would be undefined at run time with no type error.
 */
const COLUMNS = `
  id, phone, user_type AS userType, password_hash AS passwordHash, nick_name AS nickName, shortcut,
  real_name AS realName, province, province_id AS provinceId, area, real_auth_state AS realAuthState,
  two_elements_state AS twoElementsState, push_task_status AS pushTaskStatus, lng, lat,
  user_wallet_balance_fen AS userWalletBalanceFen, settle_amount_fen AS settleAmountFen,
  task_balance_fen AS taskBalanceFen, created_at AS createdAt`

export async function findUserById(db: Db, id: number): Promise<User | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id)) as User | undefined
}

/**
 * Phone and type must both match: a number registered under the other type gives undefined.
 */
export async function findUserByPhone(db: Db, phone: string, userType: UserType): Promise<User | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM users WHERE phone = ? AND user_type = ?`).get(phone, userType)) as User | undefined
}

/**
 * The statement names no balance, `shortcut`, `lng` or `lat`, so these take the column defaults.
 * Text left out becomes '', states become 0, and a missing password hash or province id becomes
 * null.
 */
export async function insertUser(db: Db, user: NewUser, now: number): Promise<User> {
  const { lastInsertRowid } = await prepared(
    db,
    `INSERT INTO users (phone, user_type, password_hash, nick_name, real_name, province, province_id, area,
       real_auth_state, two_elements_state, push_task_status, created_at)
     VALUES (@phone, @userType, @passwordHash, @nickName, @realName, @province, @provinceId, @area,
       @realAuthState, @twoElementsState, @pushTaskStatus, @createdAt)`,
  ).run({
    phone: user.phone,
    userType: user.userType,
    passwordHash: user.passwordHash ?? null,
    nickName: user.nickName ?? '',
    realName: user.realName ?? '',
    province: user.province ?? '',
    provinceId: user.provinceId ?? null,
    area: user.area ?? '',
    realAuthState: user.realAuthState ?? 0,
    twoElementsState: user.twoElementsState ?? 0,
    pushTaskStatus: user.pushTaskStatus ?? 0,
    createdAt: now,
  })
  // Reading the row back picks up the columns the table filled in itself.
  return (await findUserById(db, Number(lastInsertRowid)))!
}

export async function updateUserPosition(db: Db, userId: number, lng: string, lat: string, now: number): Promise<void> {
  await prepared(db, 'UPDATE users SET lng = ?, lat = ?, position_at = ? WHERE id = ?').run(lng, lat, now, userId)
}

/** Gives an account without a province the one of its position; an account that has one keeps it, and its area. */
export async function fillMissingRegion(
  db: Db,
  userId: number,
  region: { province: string; provinceId: number; area: string },
): Promise<boolean> {
  // The `province_id IS NULL` test is part of the update, so a province set in the meantime is not
  // overwritten. An area already filled in survives even when the province is added. False means
  // either that the account has a province or that no such id exists.
  return (
    (
      await prepared(
        db,
        `UPDATE users SET province = @province, province_id = @provinceId, area = CASE WHEN area = '' THEN @area ELSE area END
       WHERE id = @userId AND province_id IS NULL`,
      ).run({ ...region, userId })
    ).changes > 0
  )
}
