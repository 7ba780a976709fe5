/*
 * Seeds the demo employer's task templates, one approved or refused per verdict and one left
 * waiting. Each plan is turned into template fields by resolving its job name against the
 * catalogue and adding the employer's site and phone, then inserted and, if it has a verdict,
 * reviewed straight away. The demo accounts and the catalogue have to exist beforehand, otherwise
 * the run throws.
 */
import type { ServiceContext } from '../context'
import { findEntryByName, findProfessionByName } from '../db/subjects'
import { insertTemplate, reviewTemplate, type TemplateFields } from '../db/templates'
import { findUserByPhone } from '../db/users'
import { DEMO_EMPLOYER } from './demo-accounts'
import { DEMO_EMPLOYER_SITE } from './demo-task-data'
import type { Seed } from './seeds'

/**
 * Null means not reviewed yet: the template is inserted and the review step is skipped.
 */
type Verdict = { status: 1 | 2; remark: string } | null

interface TemplateSeed {
  title: string
  job: string
  description: string
  /**
   * Start and end of the working day; an end earlier than the start, as in 22:00 to 06:00, runs
   * past midnight.
   */
  shift: [string, string]
  welfare: string
  proficiency: 0 | 1 | 2 | null
  clockRange: number
  verdict: Verdict
}

/** One of each review state, so the list shows every state and its buttons. */
const TEMPLATES: readonly TemplateSeed[] = [
  {
    title: '写字楼日常保洁',
    job: '保洁员',
    description: '负责写字楼公共区域地面、卫生间日常清洁，需自带工作服。',
    shift: ['07:30', '16:30'],
    welfare: '1,3',
    proficiency: 0,
    clockRange: 1,
    verdict: { status: 1, remark: '' },
  },
  {
    title: '商场配电房低压电工',
    job: '低压电工作业',
    description: '商场配电房低压线路巡检、配电柜维护，持低压电工证上岗。',
    shift: ['08:00', '17:00'],
    welfare: '1,5',
    proficiency: 1,
    clockRange: 0.5,
    verdict: { status: 2, remark: '任务描述请写明所需证书的类别和有效期要求' },
  },
  {
    title: '仓库货物搬运',
    job: '搬运工',
    description: '协助仓库进出货物搬运、码放，服从现场主管安排。',
    shift: ['22:00', '06:00'],
    welfare: '1,2,4',
    proficiency: null,
    clockRange: 2,
    verdict: null,
  },
]

/**
 * Tries certificate entries before professions, so a name present in both yields needCertificate
 * 1. The certificateId therefore refers to a different table depending on needCertificate, and the
 * two must be stored together.
 */
async function jobFields(ctx: ServiceContext, name: string) {
  const entry = await findEntryByName(ctx.db, name)
  if (entry) return { certificateId: entry.id, certificateName: entry.subjectName, needCertificate: 1 as const }
  const position = await findProfessionByName(ctx.db, name)
  if (position) return { certificateId: position.id, certificateName: position.positionName, needCertificate: 0 as const }
  throw new Error(`the catalogue lacks the job type ${name}`)
}

export const demoTemplates: Seed = {
  name: 'demo-templates',
  async run(ctx) {
    const employer = await findUserByPhone(ctx.db, DEMO_EMPLOYER.phone, 1)
    if (!employer) throw new Error('the demo accounts are seeded first')
    const now = ctx.clock.now()
    for (const [index, plan] of TEMPLATES.entries()) {
      const fields: TemplateFields = {
        positionTitle: plan.title,
        positionDescription: plan.description,
        onDutyTime: plan.shift[0],
        offDutyTime: plan.shift[1],
        ...(await jobFields(ctx, plan.job)),
        taskAddress: DEMO_EMPLOYER_SITE.address,
        lng: Number(DEMO_EMPLOYER_SITE.position[0]),
        lat: Number(DEMO_EMPLOYER_SITE.position[1]),
        contactTel: employer.phone,
        proficiency: plan.proficiency,
        clockRange: plan.clockRange,
        welfare: plan.welfare,
      }
      // Older first, so the list shows the pending one on top.
      const submittedAt = now - (TEMPLATES.length - index) * 60 * 60 * 1000
      // With three plans, the first is dated three hours back and the second two. The pending one
      // takes the current time instead of its computed one hour.
      const id = await insertTemplate(ctx.db, employer.id, fields, plan.verdict ? submittedAt : now)
      // The review falls half an hour after submission, so it is later than the insert yet still
      // in the past: 2.5 hours ago for the first plan, 1.5 for the second.
      if (plan.verdict) await reviewTemplate(ctx.db, id, plan.verdict.status, plan.verdict.remark, submittedAt + 30 * 60 * 1000)
    }
  },
}
