/*
 * Creates the demo trainings and their classes, dated relative to the day of seeding. Subjects and
 * stores are first read into maps by name, then each plan becomes one training row followed by a
 * row per class that refers to it. A class plan gives only a day offset and a length; the same
 * date calculation serves the class rows and the overall period of the training, so the two agree.
 * The subject tree and the stores have to be seeded before this runs.
 */
import type { ServiceContext } from '../context'
import { listStores } from '../db/stores'
import { findGroupByName, listSubjects } from '../db/subjects'
import { insertTraining, insertTrainingClass, type NewTraining } from '../db/trainings'
import { chinaMoment, DAY_MS, formatDate } from '../../shared/dates'
import { yuanToFen } from '../domain/money'
import { TRAINING_GROUP } from './catalogue'
import type { Seed } from './seeds'

export const TRAINING_ORGANISATION = 'Zorvane职业培训学校'

/** A class: the store's alias, the first day from the seeding day on and its length in days. */
type ClassPlan = readonly [store: string, startsInDays: number, days: number]

interface TrainingPlan {
  groomName: string
  shortcut: string
  /** An entry of the "培训类目" group. */
  subject: string
  feeYuan: number
  /**
   * Applied to the training and again to each of its classes, not divided among them.
   */
  capacity: number | null
  online: boolean
  certificateName: string | null
  instructions: string
  /**
   * An empty list leaves the training without a period: beginAt and endAt become null.
   */
  classes: readonly ClassPlan[]
}

// The first training is the online course; the home page never lists the training with id 1.
const TRAININGS: readonly TrainingPlan[] = [
  {
    groomName: '安全生产知识在线学习',
    shortcut: '/media/training-online.svg',
    subject: '安全生产管理人员培训',
    feeYuan: 199,
    capacity: null,
    online: true,
    certificateName: null,
    instructions: '报名后即可在“视频课程”中学习，有效期一年。',
    classes: [],
  },
  {
    groomName: '安全生产管理人员取证班',
    shortcut: '/media/training-manager.svg',
    subject: '安全生产管理人员培训',
    feeYuan: 1200,
    capacity: 60,
    online: false,
    certificateName: '安全生产管理人员安全生产知识和管理能力考核合格证',
    instructions: '请携带身份证原件及复印件、近期一寸白底照片两张到店报到。',
    classes: [
      ['广州天河店', 6, 5],
      ['深圳南山店', 12, 5],
      ['长沙岳麓店', 9, 5],
    ],
  },
  {
    groomName: '主要负责人安全生产知识培训',
    shortcut: '/media/training-principal.svg',
    subject: '企业主要负责人培训',
    feeYuan: 1500,
    capacity: 40,
    online: false,
    certificateName: '主要负责人安全生产知识和管理能力考核合格证',
    instructions: '面向企业法定代表人及主要负责人，报名时请提交单位营业执照复印件。',
    classes: [
      ['佛山禅城店', 8, 3],
      ['广州天河店', 20, 3],
    ],
  },
  {
    groomName: '电工职业技能等级认定（四级）',
    shortcut: '/media/training-electrician.svg',
    subject: '职业技能等级认定',
    feeYuan: 900,
    capacity: 50,
    online: false,
    certificateName: '职业技能等级证书（电工四级）',
    instructions: '含理论与实操培训，考核合格后颁发职业技能等级证书。',
    classes: [
      ['广州天河店', 14, 21],
      ['东莞南城店', 18, 21],
      ['成都高新店', 16, 21],
    ],
  },
  {
    groomName: '焊工职业技能等级认定（四级）',
    shortcut: '/media/training-welder.svg',
    subject: '职业技能等级认定',
    feeYuan: 900,
    capacity: 50,
    online: false,
    certificateName: '职业技能等级证书（焊工四级）',
    instructions: '含理论与实操培训，实操在合作实训基地进行。',
    classes: [
      ['深圳宝安店', 10, 21],
      ['广州番禺店', 25, 21],
    ],
  },
]

const CLASS_HOURS_MS = 8 * 60 * 60 * 1000

/** A class runs 09:00 to 17:00 China time, from its first day to its last. */
function classDates(now: number, [, startsInDays, days]: ClassPlan) {
  // Only the calendar date of the shifted moment is kept and 09:00 is set on it, so the hour at
  // which seeding runs does not move the class times.
  const morning = (day: number) => chinaMoment(formatDate(now + day * DAY_MS), '09:00')
  // The first day counts towards the length, hence the minus one: a class starting in 6 days and
  // lasting 5 ends on day 10 at 17:00.
  return { beginAt: morning(startsInDays), endAt: morning(startsInDays + days - 1) + CLASS_HOURS_MS }
}

/**
 * The period spans all classes, whatever order they are listed in. Classes of 5 days starting in
 * 6, 12 and 9 days end on days 10, 16 and 13, so the training runs from day 6 at 09:00 to day 16
 * at 17:00.
 */
function trainingOf(plan: TrainingPlan, subjectId: number, now: number): NewTraining {
  const dates = plan.classes.map((planned) => classDates(now, planned))
  return {
    groomName: plan.groomName,
    shortcut: plan.shortcut,
    subjectId,
    organisation: TRAINING_ORGANISATION,
    groomCostFen: yuanToFen(plan.feeYuan),
    capacity: plan.capacity,
    teachingMode: plan.online ? 'online' : 'offline',
    // an offline training runs from its first class to its last; an online one has no period
    beginAt: dates.length ? Math.min(...dates.map((date) => date.beginAt)) : null,
    endAt: dates.length ? Math.max(...dates.map((date) => date.endAt)) : null,
    deadlineAt: null,
    certificateName: plan.certificateName,
    instructions: plan.instructions,
  }
}

/**
 * Turns a misspelt subject or store name in the plans into an error that names it, instead of an
 * undefined id in a row.
 */
function known<T>(map: Map<string, T>, name: string): T {
  const value = map.get(name)
  if (value === undefined) throw new Error(`unknown seed reference ${name}`)
  return value
}

async function seedTrainings(ctx: ServiceContext) {
  const now = ctx.clock.now()
  const group = await findGroupByName(ctx.db, TRAINING_GROUP)
  if (!group) throw new Error('the subject tree has no training group')
  // Keeps direct children of the training group only, so an equally named subject elsewhere in the
  // tree cannot be picked.
  const subjects = new Map((await listSubjects(ctx.db)).filter((row) => row.parentId === group.id).map((row) => [row.subjectName, row.id]))
  // Keyed by alias, which is what the class plans use. A store beyond the first 1,000 would be
  // missing from the map and make the lookup throw.
  const stores = new Map((await listStores(ctx.db, { limit: 1000, offset: 0 })).map((store) => [store.storeAlias, store.id]))

  for (const [index, plan] of TRAININGS.entries()) {
    // The position in TRAININGS becomes the sort order, so moving an entry changes both its id and
    // its place.
    const training = { ...trainingOf(plan, known(subjects, plan.subject), now), sortOrder: index }
    // The training goes in first because its class rows need the new id.
    const trainingId = await insertTraining(ctx.db, training, now)
    for (const planned of plan.classes) {
      const [store] = planned
      // Uses the same clock reading as the training row, so no class can fall outside the
      // training's period, even if seeding passes midnight.
      const { beginAt, endAt } = classDates(now, planned)
      await insertTrainingClass(
        ctx.db,
        { trainingId, storeId: known(stores, store), workTypeId: null, capacity: plan.capacity, beginAt, endAt },
        now,
      )
    }
  }
}

export const demoTrainings: Seed = { name: 'demo-trainings', run: seedTrainings }
