import crypto from 'node:crypto'
import { openDatabase, type SqliteDb as Db } from '../../server/db/open'
import { hashPasswordSync, hashToken } from '../../server/domain/auth'

export const DEFAULT_OPEN_TASKS = 100_000

/**
 * How much data the benchmark runs against: a region's market, not a demo. The tasks, the closed ones
 * among them and the sign-ups grow with `openTasks`; the people and their own lists stay as they are.
 */
export function scaleOf(openTasks = DEFAULT_OPEN_TASKS) {
  return {
    users: 5_000,
    employers: 500,
    openTasks,
    /** Ended, cancelled or unpaid tasks the hall must skip. */
    closedTasks: Math.floor(openTasks / 5),
    signUps: openTasks * 3,
    fundFlows: 200_000,
    /** Sign-ups of the benchmark's worker: its accepted list. */
    workerSignUps: 20_000,
    /** Settlement income rows of the benchmark's worker: its wallet records. */
    workerFlows: 20_000,
    bigTaskWorkers: 500,
    punchDays: 7,
    exercises: 20_000,
    /** Employers who pay and call off tasks while the hall is measured, each on a connection of its own. */
    writers: 10,
    /** Unpaid tasks of each writer, paid and called off by the runs that write the hall. */
    draftsPerWriter: 1_000,
  } as const
}

export type Scale = ReturnType<typeof scaleOf>

export const BENCH_PASSWORD = 'Bench-pass-2026'
export const BENCH_SMS_CODE = '246810'

export interface BenchData {
  /** A worker with many sign-ups and wallet rows. */
  worker: { id: number; phone: string; token: string }
  /** The employer of the 500-worker task. */
  employer: { id: number; phone: string; token: string }
  bigTaskId: number
  subjectId: number
  /** Phones that log in with BENCH_PASSWORD. */
  loginPhones: string[]
  /** Employers (the first is `employer`) with unpaid tasks, each paid once into the hall and then called off. */
  writers: Writer[]
}

export interface Writer {
  token: string
  drafts: Draft[]
}

export interface Draft {
  id: number
  /** What paying it from the balance costs, in yuan as the app sends it. */
  totalAmount: string
}

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Eight padded digits behind the prefix give eleven in all, and distinct ids give distinct phones
 * up to 99,999,999.
 */
const phoneOf = (id: number) => `170${String(id).padStart(8, '0')}`

/** A small deterministic generator, so every run measures the same data. */
function random(seed: number) {
  // The state stays an unsigned 32-bit number, so results lie from 0 up to but not including 1.
  // The product stays below 2^53, where doubles are still exact; a much larger multiplier would
  // round and change the sequence.
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/**
 * Only the token's hash is stored, so the plain token returned here is the one chance to obtain
 * it. The session lasts 30 days from now.
 */
function session(db: Db, userId: number, now: number): string {
  const token = crypto.randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + 30 * DAY_MS,
  )
  return token
}

/** Fills a fresh data folder; ids are dense from 1, employers first. */
export function generate(dataDir: string, scale: Scale, now = Date.now()): BenchData {
  const db = openDatabase(dataDir)
  db.pragma('synchronous = OFF')
  const next = random(14)
  const passwordHash = hashPasswordSync(BENCH_PASSWORD)
  const workerId = scale.employers + 1
  const employerId = 1
  let bigTaskId = 0
  let subjectId = 0
  const drafts: Draft[][] = Array.from({ length: scale.writers }, () => [])
  const writerIds = Array.from({ length: scale.writers }, (_, k) => employerId + k)

  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (id, phone, user_type, password_hash, nick_name, real_name, province, province_id, area,
         real_auth_state, two_elements_state, push_task_status, created_at, enterprise_auth_state)
       VALUES (?, ?, ?, ?, ?, ?, '广东省', 440000, '广州市天河区', 1, 1, ?, ?, ?)`,
    )
    for (let id = 1; id <= scale.users; id++) {
      const employer = id <= scale.employers
      user.run(
        id,
        phoneOf(id),
        employer ? 1 : 0,
        passwordHash,
        `用户${id}`,
        `测试${id}`,
        employer ? 1 : 0,
        now - 400 * DAY_MS,
        employer ? 2 : 0,
      )
    }

    const task = db.prepare(
      `INSERT INTO task (id, task_number, publisher_id, position_title, position_description, need_certificate,
         certificate_name, settlement_cycle, wages_fen, workers_number, task_start_at, task_end_at, on_duty_time,
         off_duty_time, task_address, lat, lng, contact_tel, welfare, total_amount_fen, paid_fen, payment_status,
         task_status, paid_at, created_at, updated_at)
       VALUES (@id, @number, @publisher, @title, '负责仓库货物分拣、搬运与整理', 0, '', 1, @wages, @places, @start, @end,
         '08:00', '18:00', '广州市天河区天河路385号', '23.13', '113.32', '13800000000', '包午餐', @total, @paid, @paymentStatus,
         @status, @paidAt, @createdAt, @createdAt)`,
    )
    const titles = ['仓库分拣员', '装卸工', '电工', '焊工', '保洁员', '厨房帮工', '快递分拣', '木工']
    const total = scale.openTasks + scale.closedTasks
    for (let id = 1; id <= total; id++) {
      // the closed ones are spread among the open ones, as they would be in a live market
      const closed = id % 6 === 0 && id / 6 <= scale.closedTasks
      const places = 1 + Math.floor(next() * 10)
      const wages = 10_000 + Math.floor(next() * 30_000)
      const createdAt = now - (total - id) * 60_000 - Math.floor(next() * 30_000)
      const unpaid = closed && id % 4 === 0
      task.run({
        id,
        number: `BT${String(id).padStart(9, '0')}`,
        publisher: 1 + (id % scale.employers),
        title: titles[id % titles.length],
        wages,
        places,
        start: createdAt + DAY_MS,
        end: createdAt + 8 * DAY_MS,
        total: wages * places,
        paid: unpaid ? 0 : wages * places,
        paymentStatus: unpaid ? 0 : 1,
        status: closed ? (unpaid ? 0 : 2 + (id % 3)) : id % 3 === 0 ? 1 : 0,
        paidAt: unpaid ? null : createdAt,
        createdAt,
      })
    }

    // the 500-worker task: in progress for a week, everyone arrived
    bigTaskId = total + 1
    const bigStart = now - scale.punchDays * DAY_MS
    task.run({
      id: bigTaskId,
      number: `BT${String(bigTaskId).padStart(9, '0')}`,
      publisher: employerId,
      title: '物流园装卸（500人）',
      wages: 20_000,
      places: scale.bigTaskWorkers,
      start: bigStart,
      end: now + DAY_MS,
      total: 20_000 * scale.bigTaskWorkers,
      paid: 20_000 * scale.bigTaskWorkers,
      paymentStatus: 1,
      status: 1,
      paidAt: bigStart - DAY_MS,
      createdAt: bigStart - 2 * DAY_MS,
    })

    // unpaid, so outside the hall until a run pays one; created now, so a paid one lands on page 1 and moves every page
    const allDrafts = scale.writers * scale.draftsPerWriter
    for (let k = 0; k < allDrafts; k++) {
      const id = bigTaskId + 1 + k
      const wages = 10_000 + (k % 50) * 100
      const writer = k % scale.writers
      task.run({
        id,
        number: `BT${String(id).padStart(9, '0')}`,
        publisher: writerIds[writer],
        title: titles[k % titles.length],
        wages,
        places: 1,
        start: now + DAY_MS,
        end: now + 2 * DAY_MS,
        total: wages,
        paid: 0,
        paymentStatus: 0,
        status: 0,
        paidAt: null,
        createdAt: now - allDrafts + k,
      })
      drafts[writer].push({ id, totalAmount: (wages / 100).toFixed(2) })
    }

    const apply = db.prepare(
      `INSERT INTO task_apply (task_id, user_id, apply_status, confirm_status, created_at, updated_at, confirmed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const workers = scale.users - scale.employers
    const workerTasks = new Set<number>()
    for (let k = 0; k < scale.workerSignUps; k++) {
      const taskId = 1 + ((k * 59) % total)
      workerTasks.add(taskId)
      apply.run(taskId, workerId, k % 3 === 0 ? 0 : 1, k % 3 === 2 ? 1 : 0, now - (scale.workerSignUps - k) * 30_000, now, null)
    }
    // (task, worker) pairs stay distinct because the task and the worker cycle with co-prime-free periods
    let made = scale.workerSignUps
    for (let i = 0; made < scale.signUps; i++) {
      const taskId = 1 + ((i * 7919) % total)
      const userId = scale.employers + 2 + (i % (workers - 1))
      if (userId === workerId && workerTasks.has(taskId)) continue
      apply.run(taskId, userId, i % 5 === 0 ? 2 : i % 2, 0, now - (scale.signUps - made) * 1_000, now, null)
      made++
    }
    for (let w = 0; w < scale.bigTaskWorkers; w++) {
      apply.run(bigTaskId, scale.employers + 2 + w, 1, 1, bigStart - DAY_MS + w, bigStart, bigStart)
    }
    // accepting a sign-up stores the share it holds
    db.prepare(
      `UPDATE task_apply SET share_slot = (SELECT COUNT(*) FROM task_apply b WHERE b.task_id = task_apply.task_id AND b.id < task_apply.id)
       WHERE task_id = ?`,
    ).run(bigTaskId)

    const punch = db.prepare(
      `INSERT INTO check_record (task_id, user_id, day, kind, punch_at, status, lat, lng, distance_m, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 23.13, 113.32, 20, ?)`,
    )
    for (let d = 0; d < scale.punchDays; d++) {
      const dayStart = bigStart + d * DAY_MS
      const day = new Date(dayStart + 8 * 3600_000).toISOString().slice(0, 10)
      for (let w = 0; w < scale.bigTaskWorkers; w++) {
        const userId = scale.employers + 2 + w
        const late = (w + d) % 17 === 0 ? 1 : 0
        punch.run(bigTaskId, userId, day, 'upper', dayStart, late, dayStart)
        punch.run(bigTaskId, userId, day, 'lower', dayStart + 10 * 3600_000, (w + d) % 23 === 0 ? 2 : 0, dayStart)
      }
    }

    const flow = db.prepare('INSERT INTO fund_flow (user_id, event_type, amount_fen, task_id, notes, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    for (let k = 0; k < scale.workerFlows; k++) {
      flow.run(workerId, 3, 5_000 + (k % 97) * 100, 1 + (k % total), '仓库分拣员', now - (scale.workerFlows - k) * 60_000)
    }
    for (let k = scale.workerFlows; k < scale.fundFlows; k++) {
      const employer = k % 2 === 0
      const userId = employer ? 1 + (k % scale.employers) : scale.employers + 2 + (k % (workers - 1))
      const event = employer ? (k % 4 === 0 ? 2 : 1) : 3
      flow.run(userId, event, 1_000 + (k % 301) * 100, 1 + (k % total), '装卸工', now - (scale.fundFlows - k) * 10_000)
    }

    subjectId = Number(
      db.prepare("INSERT INTO subject (subject_name, need_certificate, sort_order) VALUES ('压力测试题库', 1, 999)").run().lastInsertRowid,
    )
    const exercise = db.prepare(
      `INSERT INTO exercise (subject_id, type, description, op_a, op_b, op_c, op_d, answer, answer_content)
       VALUES (?, ?, ?, '选项一', '选项二', '选项三', '选项四', ?, '依据安全规程')`,
    )
    for (let k = 0; k < scale.exercises; k++) {
      const type = 1 + (k % 3)
      exercise.run(subjectId, type, `第${k + 1}题：作业前应当检查哪些防护用品？`, type === 2 ? 'A,B' : 'A')
    }
    db.prepare('INSERT INTO user_subject (user_id, subject_id, created_at) VALUES (?, ?, ?)').run(workerId, subjectId, now)

    // the balances the generated rows stand for, journalled as opening balances
    const opening = db.prepare(
      `INSERT INTO ledger_entries (user_id, balance, amount_fen, balance_after_fen, cause, record_type, record_id, created_at)
       VALUES (?, 'userWalletBalance', 100000000, 100000000, 'benchOpening', 'bench', 0, ?)`,
    )
    const balance = db.prepare('UPDATE users SET user_wallet_balance_fen = 100000000 WHERE id = ?')
    for (const id of writerIds) {
      opening.run(id, now)
      balance.run(id)
    }
  })()

  const employerToken = session(db, employerId, now)
  const data: BenchData = {
    worker: { id: workerId, phone: phoneOf(workerId), token: session(db, workerId, now) },
    employer: { id: employerId, phone: phoneOf(employerId), token: employerToken },
    bigTaskId,
    subjectId,
    loginPhones: Array.from({ length: 40 }, (_, k) => phoneOf(scale.employers + 1000 + k)),
    writers: writerIds.map((id, k) => ({ token: id === employerId ? employerToken : session(db, id, now), drafts: drafts[k] })),
  }
  db.pragma('optimize')
  db.close()
  return data
}
