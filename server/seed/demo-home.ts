/*
 * Fills the banners and the official articles with demo content. Banners are ordered by an
 * explicit sort number, articles by publishing times counted back from the moment of seeding.
 */
import { insertBanner } from '../db/banners'
import { insertOfficialContent } from '../db/official-content'
import { listStores } from '../db/stores'
import { DAY_MS } from '../../shared/dates'
import type { Seed } from './seeds'

/** The store-specific banner belongs to this store; the rest are shown everywhere. */
const TIANHE = '广州天河店'

const GENERAL_BANNERS = ['/media/banner-nearby.svg', '/media/banner-certified.svg', '/media/banner-safety.svg']

/**
 * The position sets the age: the first is dated one day before seeding, the fifth five days.
 */
const LECTURES = [
  { title: '灵活就业人员参加职工社会保险政策解读', thumbUrl: '/media/lecture-insurance.svg' },
  { title: '特种作业操作证复审新规要点', thumbUrl: '/media/lecture-review.svg' },
  { title: '高温天气户外作业劳动保护提示', thumbUrl: '/media/lecture-heat.svg' },
  { title: '零工市场用工双方权益须知', thumbUrl: '/media/lecture-rights.svg' },
  { title: '职业技能提升补贴申领指南', thumbUrl: '/media/lecture-subsidy.svg' },
]

export const demoHome: Seed = {
  name: 'demo-home',
  async run(ctx) {
    const now = ctx.clock.now()
    // Matched by alias, because the id is known only once the stores are in the database. Without
    // that store its banner is left out and the rest is still seeded.
    const tianhe = (await listStores(ctx.db, { limit: 1000, offset: 0 })).find((store) => store.storeAlias === TIANHE)
    if (tianhe) await insertBanner(ctx.db, { storeId: tianhe.id, shortcut: '/media/banner-tianhe.svg', sortOrder: 0 }, now)
    // Starting at 1 keeps these after the store's own banner, which has 0.
    for (const [index, shortcut] of GENERAL_BANNERS.entries())
      await insertBanner(ctx.db, { storeId: null, shortcut, sortOrder: index + 1 }, now)
    // the first lecture is the newest
    for (const [index, lecture] of LECTURES.entries())
      await insertOfficialContent(ctx.db, { ...lecture, publishedAt: now - (index + 1) * DAY_MS })
  },
}
