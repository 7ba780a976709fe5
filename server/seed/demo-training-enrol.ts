/*
 * Completes trainings that are already in the database with their detail texts, dates, places and
 * online courses, then gives the demo worker a finished online course. Trainings, subject groups
 * and the worker are looked up by name or phone, and a missing one stops the run, so those seeds
 * must come first. The worker's history is written in the order it would have happened, with
 * moments counted back from a single reading of the clock. The paid places are seeded last, for
 * the same worker.
 */
import type { ServiceContext } from '../context'
import { insertCourse, recordCompletion, recordStudySession, recordWatching } from '../db/courses'
import { findGroupByName } from '../db/subjects'
import {
  findListedTraining,
  findTrainingIdByName,
  insertTrainingPlace,
  listClassStoreAddresses,
  type TrainingPlaceRow,
  updateTrainingDetail,
} from '../db/training-catalogue'
import { insertEnrolment } from '../db/training-enrolments'
import { grantSubject } from '../db/user-subjects'
import { findUserByPhone } from '../db/users'
import { DAY_MS } from '../../shared/dates'
import { TRAINING_GROUP } from './catalogue'
import { DEMO_WORKER } from './demo-accounts'
import { seedPaidPlaces } from './demo-paid-places'
import type { Seed } from './seeds'

interface DetailPlan {
  /**
   * The key by which the training is found; it has to equal the seeded training's name exactly, or
   * the run throws.
   */
  groomName: string
  /** The subject-tree group whose entries are the training's work types. */
  workTypeGroup: string
  certificateDesc: string
  introduce: string
  /**
   * Without it no course row is inserted for the training.
   */
  course?: { name: string; img: string; hours: number }
}

const LESSON_VIDEO = 'safety-basics.webm'
/** Its length: the end of its last frame. */
const LESSON_DURATION_MS = 9917
const HOUR_MS = 60 * 60 * 1000

// The introductions are HTML as an editor writes it (fixed widths, line breaks): the app tidies and sanitises it.
const DETAILS: readonly DetailPlan[] = [
  {
    groomName: '安全生产知识在线学习',
    workTypeGroup: TRAINING_GROUP,
    certificateDesc: '',
    introduce:
      '<p style="width:690px;line-height:1.8">随报随学的安全生产知识课程，涵盖安全生产方针、作业前检查与隐患报告。</p><br/><p>课程以视频讲解为主，学完可在线获取学时证明和结业证书。</p>',
    course: { name: '安全生产理论学习专栏', img: '/media/course-safety.svg', hours: 24 },
  },
  {
    groomName: '安全生产管理人员取证班',
    workTypeGroup: TRAINING_GROUP,
    certificateDesc: '由应急管理部门核发，全国通用，有效期三年。',
    introduce:
      '<p style="width:690px;line-height:1.8">面向企业安全生产管理人员，系统讲授安全生产法律法规、安全管理制度与事故应急处置。</p><img src="/media/training-classroom.svg" style="width:640px" width="640" height="480"/><br/><p>结业后统一安排理论考试，考试合格者取得合格证。</p>',
  },
  {
    groomName: '主要负责人安全生产知识培训',
    workTypeGroup: TRAINING_GROUP,
    certificateDesc: '由应急管理部门核发，有效期三年，每年需参加再培训。',
    introduce: '<p style="width:690px;line-height:1.8">面向企业法定代表人及主要负责人，讲授安全生产主体责任与管理实务。</p>',
  },
  {
    groomName: '电工职业技能等级认定（四级）',
    workTypeGroup: '电工作业',
    certificateDesc: '人社部门备案的职业技能等级证书，可在全国职业技能等级证书查询系统核验。',
    introduce:
      '<p style="width:690px;line-height:1.8">理论与实操并重：低压配电、电气安全、照明与动力线路安装。</p><img src="/media/training-practice.svg" width="640" height="480"/><br/><p>实操在合作实训基地进行，工具与防护用品由学校提供。</p>',
    course: { name: '电工作业理论学习（四级）专栏', img: '/media/course-electrician.svg', hours: 40 },
  },
  {
    groomName: '焊工职业技能等级认定（四级）',
    workTypeGroup: '焊接与热切割作业',
    certificateDesc: '人社部门备案的职业技能等级证书，全国通用。',
    introduce:
      '<p style="width:690px;line-height:1.8">熔化焊接、压力焊与钎焊的安全操作和实操训练。</p><br/><p>实操考核在合作实训基地进行。</p>',
  },
]

/**
 * The lazy groups each stop at the first fitting suffix, and the rest, at least one character, is
 * the street. 广东省广州市天河区天河路385号 splits into 广东省, 广州市, 天河区 and 天河路385号. An address with no 省 or 自治区
 * does not match.
 */
const ADDRESS = /^(.+?(?:省|自治区))(.+?市)(.+?(?:区|县|市))(.+)$/

/** A store address ("广东省广州市天河区天河路385号") as a place; null when it does not read as one. */
export function placeOfAddress(address: string): TrainingPlaceRow | null {
  const match = ADDRESS.exec(address)
  if (!match) return null
  const [, provinceName, cityName, areaName, addressName] = match
  return { provinceName, cityName, areaName, addressName }
}

/**
 * Rejects undefined only; a null would pass through as a value.
 */
function known<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the demo data lacks ${what}`)
  return value
}

async function seedDetails(ctx: ServiceContext) {
  const now = ctx.clock.now()
  for (const plan of DETAILS) {
    const trainingId = known(await findTrainingIdByName(ctx.db, plan.groomName), plan.groomName)
    const training = known(await findListedTraining(ctx.db, trainingId), plan.groomName)
    const group = known(await findGroupByName(ctx.db, plan.workTypeGroup), plan.workTypeGroup)
    // With classes from 09:00 to 17:00, check-in is 09:00 less 30 minutes. For the exam, an end at
    // 17:00 on day 10 plus three days less eight hours gives 09:00 on day 13. A training without a
    // period keeps both dates null and gets no images.
    await updateTrainingDetail(ctx.db, trainingId, {
      workTypeGroupId: group.id,
      // check-in at 08:30 on the first day; the exam three days after the last
      registerAt: training.beginAt === null ? null : training.beginAt - 30 * 60 * 1000,
      examAt: training.endAt === null ? null : training.endAt + 3 * DAY_MS - 8 * HOUR_MS,
      images: training.beginAt === null ? [] : ['/media/training-classroom.svg', '/media/training-practice.svg'],
      certificateDesc: plan.certificateDesc,
      introduce: plan.introduce,
    })
    // The index counts the addresses that are skipped too, so the positions stored keep the
    // listing order but may have gaps.
    for (const [index, address] of (await listClassStoreAddresses(ctx.db, trainingId)).entries()) {
      const place = placeOfAddress(address)
      if (place) await insertTrainingPlace(ctx.db, trainingId, place, index)
    }
    if (plan.course) await insertCourse(ctx.db, { trainingId, video: LESSON_VIDEO, durationMs: LESSON_DURATION_MS, ...plan.course })
  }

  // The demo worker bought the online course three days ago and has watched it through.
  const worker = known(await findUserByPhone(ctx.db, DEMO_WORKER.phone, 0), 'the demo worker')
  // Relies on the online course being the first entry of DETAILS; reordering that list would enrol
  // the worker in another training.
  const online = known(
    await findListedTraining(ctx.db, known(await findTrainingIdByName(ctx.db, DETAILS[0].groomName), 'the online course')),
    'the online course',
  )
  // Starting point of the history: bought 72 hours ago, first session 71 hours ago, second session
  // 24 hours ago, watched and completed 23 hours ago.
  const bought = now - 3 * DAY_MS
  await insertEnrolment(ctx.db, {
    userId: worker.id,
    trainingId: online.id,
    workTypeId: null,
    costType: null,
    feeFen: online.groomCostFen,
    createdAt: bought,
  })
  // Dated like the enrolment and tied to the same training, so the subject is held from the moment
  // of purchase.
  await grantSubject(ctx.db, worker.id, online.subjectId, online.id, bought)
  await recordStudySession(ctx.db, worker.id, online.id, bought + HOUR_MS)
  await recordStudySession(ctx.db, worker.id, online.id, now - DAY_MS)
  // One range from 0 to the full 9,917 ms covers the whole lesson, which is what the completion
  // recorded next, at the same moment, rests on.
  await recordWatching(
    ctx.db,
    { userId: worker.id, trainingId: online.id },
    [[0, LESSON_DURATION_MS]],
    LESSON_DURATION_MS,
    now - DAY_MS + HOUR_MS,
  )
  await recordCompletion(ctx.db, worker.id, online.id, now - DAY_MS + HOUR_MS)
  await seedPaidPlaces(ctx, worker)
}

export const demoTrainingEnrol: Seed = { name: 'demo-training-enrol', run: seedDetails }
