import type { Fen } from '../domain/money'
import type { Db } from './open'
import { allAsObjects, getAsObject, prepared } from './statements'

export interface TaskRow {
  id: number
  taskNumber: string
  publisherId: number
  publisherName: string
  templateId: number | null
  positionTitle: string
  positionDescription: string
  needCertificate: 0 | 1
  certificateId: number | null
  certificateName: string
  settlementCycle: number
  settlementMethod: number
  workingHours: number
  wagesFen: Fen
  workersNumber: number
  /** Sign-ups not refused. */
  applyNumber: number
  taskStartAt: number
  taskEndAt: number
  onDutyTime: string
  offDutyTime: string
  taskAddress: string
  lat: string | null
  lng: string | null
  contactTel: string
  sex: number
  minAge: number | null
  maxAge: number | null
  clockRange: number | null
  proficiency: number | null
  workExperName: string
  workingTimeRemark: string
  welfare: string
  totalAmountFen: Fen
  taxFeeFen: Fen
  serviceFeeFen: Fen
  paidFen: Fen
  refundedFen: Fen
  /** The shares given back so far, the base of the fees given back with them. */
  returnedShareFen: Fen
  paymentStatus: 0 | 1
  taskStatus: number
  paidAt: number | null
  createdAt: number
  updatedAt: number
}

/** What creating a task sets; money, payment and progress start at their defaults. */
export type NewTask = Omit<
  TaskRow,
  | 'id'
  | 'publisherName'
  | 'applyNumber'
  | 'paidFen'
  | 'refundedFen'
  | 'returnedShareFen'
  | 'paymentStatus'
  | 'taskStatus'
  | 'paidAt'
  | 'updatedAt'
>

/** A task with the acting user's own sign-up beside it. */
export interface AcceptedTaskRow extends TaskRow {
  applyStatus: number
  confirmStatus: number
  closingStatus: number
}

export interface PageWindow {
  limit: number
  offset: number
}

const TASK_COLUMNS = `
  t.id, t.task_number AS taskNumber, t.publisher_id AS publisherId, u.nick_name AS publisherName,
  t.template_id AS templateId, t.position_title AS positionTitle, t.position_description AS positionDescription,
  t.need_certificate AS needCertificate, t.certificate_id AS certificateId, t.certificate_name AS certificateName,
  t.settlement_cycle AS settlementCycle, t.settlement_method AS settlementMethod, t.working_hours AS workingHours,
  t.wages_fen AS wagesFen, t.workers_number AS workersNumber,
  (SELECT COUNT(*) FROM task_apply n WHERE n.task_id = t.id AND n.apply_status <> 2) AS applyNumber,
  t.task_start_at AS taskStartAt, t.task_end_at AS taskEndAt, t.on_duty_time AS onDutyTime,
  t.off_duty_time AS offDutyTime, t.task_address AS taskAddress, t.lat, t.lng, t.contact_tel AS contactTel,
  t.sex, t.min_age AS minAge, t.max_age AS maxAge, t.clock_range AS clockRange, t.proficiency,
  t.work_exper_name AS workExperName, t.working_time_remark AS workingTimeRemark, t.welfare,
  t.total_amount_fen AS totalAmountFen, t.tax_fee_fen AS taxFeeFen, t.service_fee_fen AS serviceFeeFen,
  t.paid_fen AS paidFen, t.refunded_fen AS refundedFen, t.returned_share_fen AS returnedShareFen, t.payment_status AS paymentStatus,
  t.task_status AS taskStatus, t.paid_at AS paidAt, t.created_at AS createdAt, t.updated_at AS updatedAt`

const FROM_TASK = 'FROM task t JOIN users u ON u.id = t.publisher_id'

export async function insertTask(db: Db, task: NewTask): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO task (task_number, publisher_id, template_id, position_title, position_description,
         need_certificate, certificate_id, certificate_name, settlement_cycle, settlement_method, working_hours,
         wages_fen, workers_number, task_start_at, task_end_at, on_duty_time, off_duty_time, task_address, lat, lng,
         contact_tel, sex, min_age, max_age, clock_range, proficiency, work_exper_name, working_time_remark, welfare,
         total_amount_fen, tax_fee_fen, service_fee_fen, created_at, updated_at)
       VALUES (@taskNumber, @publisherId, @templateId, @positionTitle, @positionDescription,
         @needCertificate, @certificateId, @certificateName, @settlementCycle, @settlementMethod, @workingHours,
         @wagesFen, @workersNumber, @taskStartAt, @taskEndAt, @onDutyTime, @offDutyTime, @taskAddress, @lat, @lng,
         @contactTel, @sex, @minAge, @maxAge, @clockRange, @proficiency, @workExperName, @workingTimeRemark, @welfare,
         @totalAmountFen, @taxFeeFen, @serviceFeeFen, @createdAt, @createdAt)`,
      ).run(task)
    ).lastInsertRowid,
  )
}

export async function findTaskById(db: Db, id: number): Promise<TaskRow | undefined> {
  return await getAsObject<TaskRow>(prepared(db, `SELECT ${TASK_COLUMNS} ${FROM_TASK} WHERE t.id = ?`), [id])
}

/** Open to sign-ups and shown to everyone: paid, not started or in progress. */
const HALL_FILTER = 't.payment_status <> 0 AND t.task_status IN (0, 1)'

/** How many tasks the hall lists; kept by triggers on `task`. */
export interface HallState {
  total: number
}

export async function hallStateOf(db: Db): Promise<HallState> {
  return ((await prepared(db, 'SELECT n AS total FROM task_hall_count WHERE id = 1').get()) as HallState | undefined) ?? { total: 0 }
}

/**
 * Where a page of the hall starts: inside the block holding its offset, found by adding up the
 * counts of the blocks before it (`task_hall_block`, kept by triggers as tasks are written). The
 * block runs up to the start of the newer one before it; the newest, up to past every task.
 */
const HALL_PAGE_START = `
  SELECT COALESCE(upper_created_at, 9223372036854775807) AS upper_created_at, COALESCE(upper_id, 0) AS upper_id,
    @offset - (through - n) AS skip
  FROM (SELECT n, SUM(n) OVER newest AS through,
          LAG(low_created_at) OVER newest AS upper_created_at, LAG(low_id) OVER newest AS upper_id
        FROM task_hall_block
        WINDOW newest AS (ORDER BY low_created_at DESC, low_id DESC ROWS BETWEEN UNBOUNDED PRECEDING AND CURRENT ROW)) b
  WHERE through - n <= @offset AND through > @offset
  LIMIT 1`

/**
 * Newest first; the id breaks ties, so pages neither repeat nor skip. One statement finds the
 * block holding the page and reads the page's ids from the hall index alone (`task_hall_open`),
 * walked from that block's start; only those rows are then read, joined and counted. Past the
 * last block there is no start, and no page.
 */
export async function listHallTasks(db: Db, window: PageWindow, known?: HallState): Promise<TaskRow[]> {
  const state = known ?? (await hallStateOf(db))
  if (window.offset >= state.total) return []
  return await allAsObjects<TaskRow>(
    prepared(
      db,
      `WITH start AS MATERIALIZED (${HALL_PAGE_START})
       SELECT ${TASK_COLUMNS}
       FROM (SELECT t.id FROM task t
             WHERE ${HALL_FILTER} AND t.created_at <= (SELECT upper_created_at FROM start)
               AND (t.created_at, t.id) < (SELECT upper_created_at, upper_id FROM start)
             ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET (SELECT COALESCE(MAX(skip), 0) FROM start)) page
       JOIN task t ON t.id = page.id JOIN users u ON u.id = t.publisher_id
       ORDER BY t.created_at DESC, t.id DESC`,
    ),
    { limit: window.limit, offset: window.offset },
  )
}

/** `taskStatus` null: every status. */
export interface OwnTasksQuery extends PageWindow {
  userId: number
  taskStatus: number | null
}

type OwnTasksFilter = Omit<OwnTasksQuery, keyof PageWindow>

/**
 * The filter on the task's progress, present only when asked for: the list is then paged on the
 * index that starts with the user and the progress, else on the one in list order alone.
 */
const progressFilter = (alias: string, query: OwnTasksFilter) => (query.taskStatus === null ? '' : `AND ${alias}.task_status = @taskStatus`)
const filterParams = (query: OwnTasksFilter) =>
  query.taskStatus === null ? { userId: query.userId } : { userId: query.userId, taskStatus: query.taskStatus }

export async function countPublishedTasks(db: Db, query: OwnTasksFilter): Promise<number> {
  return (
    (await prepared(db, `SELECT COUNT(*) AS n FROM task t WHERE t.publisher_id = @userId ${progressFilter('t', query)}`).get(
      filterParams(query),
    )) as { n: number }
  ).n
}

/** Newest first. The page's ids come from the publisher's index alone; only those rows are joined. */
export async function listPublishedTasks(db: Db, query: OwnTasksQuery): Promise<TaskRow[]> {
  return await allAsObjects<TaskRow>(
    prepared(
      db,
      `SELECT ${TASK_COLUMNS}
       FROM (SELECT t.id FROM task t WHERE t.publisher_id = @userId ${progressFilter('t', query)}
             ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset) page
       JOIN task t ON t.id = page.id JOIN users u ON u.id = t.publisher_id
       ORDER BY t.created_at DESC, t.id DESC`,
    ),
    { ...filterParams(query), limit: query.limit, offset: query.offset },
  )
}

/**
 * Counted on the sign-up index alone: each sign-up keeps a copy of its task's progress
 * (`task_apply.task_status`, kept by triggers), so the filter reads no task.
 */
export async function countAcceptedTasks(db: Db, query: OwnTasksFilter): Promise<number> {
  return (
    (await prepared(db, `SELECT COUNT(*) AS n FROM task_apply a WHERE a.user_id = @userId ${progressFilter('a', query)}`).get(
      filterParams(query),
    )) as { n: number }
  ).n
}

/**
 * Latest sign-up first. The page's ids come from the worker's sign-up index alone; only those
 * sign-ups are joined to their tasks: every sign-up has its task and every task its publisher
 * (foreign keys), so the joins drop no row.
 */
export async function listAcceptedTasks(db: Db, query: OwnTasksQuery): Promise<AcceptedTaskRow[]> {
  return await allAsObjects<AcceptedTaskRow>(
    prepared(
      db,
      `SELECT ${TASK_COLUMNS}, a.apply_status AS applyStatus, a.confirm_status AS confirmStatus,
         a.closing_status AS closingStatus
       FROM (SELECT a.id FROM task_apply a WHERE a.user_id = @userId ${progressFilter('a', query)}
             ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset) page
       JOIN task_apply a ON a.id = page.id JOIN task t ON t.id = a.task_id JOIN users u ON u.id = t.publisher_id
       ORDER BY a.created_at DESC, a.id DESC`,
    ),
    { ...filterParams(query), limit: query.limit, offset: query.offset },
  )
}

/** Moves a task's progress only from the expected state; false when it was no longer there. */
export async function moveTaskStatus(db: Db, id: number, from: number, to: number, now: number): Promise<boolean> {
  return (
    (
      await prepared(db, 'UPDATE task SET task_status = @to, updated_at = @now WHERE id = @id AND task_status = @from').run({
        id,
        from,
        to,
        now,
      })
    ).changes === 1
  )
}

/** Marks an unpaid task paid with what was taken for it; false when it was paid already. */
export async function markTaskPaid(db: Db, id: number, paidFen: Fen, now: number): Promise<boolean> {
  return (
    (
      await prepared(
        db,
        `UPDATE task SET payment_status = 1, paid_fen = @paidFen, paid_at = @now, updated_at = @now
       WHERE id = @id AND payment_status = 0`,
      ).run({ id, paidFen, now })
    ).changes === 1
  )
}

/** Counts money given back for a task; the column check keeps refunds within what was paid. */
/** `sharesFen`: the part of the refund that is workers' shares given back (the rest is fees, or the whole payment of a closed task). */
export async function addTaskRefund(db: Db, id: number, refundFen: Fen, now: number, sharesFen: Fen): Promise<void> {
  await prepared(
    db,
    `UPDATE task SET refunded_fen = refunded_fen + @refundFen, returned_share_fen = returned_share_fen + @sharesFen, updated_at = @now
     WHERE id = @id`,
  ).run({ id, refundFen, sharesFen, now })
}
