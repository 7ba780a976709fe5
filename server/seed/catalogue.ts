import { insertStore, type NewStore } from '../db/stores'
import { insertProfession, insertSubject, offerSubjectAtStore } from '../db/subjects'
import { yuanToFen } from '../domain/money'
import type { Seed } from './seeds'

/** Name of the group that holds the training subjects; the job-category and question-bank screens leave it out. */
export const TRAINING_GROUP = '培训类目'

/** Fees in yuan: training with the exam, the exam only, the re-examination. */
type Fees = readonly [groom: number, examineOnly: number, reexamine: number]

interface GroupSeed {
  name: string
  /** A special-operation category: its entries are job types whose tasks ask for a certificate. */
  special: boolean
  /** The training subjects: offered by the training screens, never as job categories. */
  training?: boolean
  entries: readonly (readonly [name: string, fees: Fees])[]
}

export const SUBJECT_GROUPS: readonly GroupSeed[] = [
  {
    name: '电工作业',
    special: true,
    entries: [
      ['低压电工作业', [980, 450, 260]],
      ['高压电工作业', [1280, 520, 300]],
      ['防爆电气作业', [1180, 500, 280]],
    ],
  },
  {
    name: '焊接与热切割作业',
    special: true,
    entries: [
      ['熔化焊接与热切割作业', [1080, 480, 260]],
      ['压力焊作业', [980, 450, 260]],
      ['钎焊作业', [880, 420, 240]],
    ],
  },
  {
    name: '高处作业',
    special: true,
    entries: [
      ['登高架设作业', [880, 420, 240]],
      ['高处安装、维护、拆除作业', [880, 420, 240]],
    ],
  },
  {
    name: '制冷与空调作业',
    special: true,
    entries: [
      ['制冷与空调设备运行操作作业', [960, 450, 260]],
      ['制冷与空调设备安装修理作业', [1060, 480, 280]],
    ],
  },
  {
    name: '金属非金属矿山安全作业',
    special: true,
    entries: [
      ['金属非金属矿山安全检查作业', [1180, 520, 300]],
      ['金属非金属矿山爆破作业', [1380, 600, 320]],
    ],
  },
  {
    name: TRAINING_GROUP,
    special: false,
    training: true,
    entries: [
      ['安全生产管理人员培训', [1200, 600, 300]],
      ['企业主要负责人培训', [1500, 700, 400]],
      ['职业技能等级认定', [900, 500, 0]],
    ],
  },
]

export const PROFESSIONS = [
  '搬运工',
  '装卸工',
  '分拣员',
  '包装工',
  '保洁员',
  '杂工',
  '厨房帮工',
  '仓库管理员',
  '流水线操作工',
  '服务员',
] as const

export const GUANGDONG = 440000

/** The first store of each province is its default store. */
const STORES: readonly (readonly [alias: string, address: string, provinceId: number])[] = [
  ['广州天河店', '广东省广州市天河区天河路385号', GUANGDONG],
  ['广州番禺店', '广东省广州市番禺区市桥街繁华路12号', GUANGDONG],
  ['深圳南山店', '广东省深圳市南山区科技园南路18号', GUANGDONG],
  ['深圳宝安店', '广东省深圳市宝安区新安街道建安一路99号', GUANGDONG],
  ['佛山禅城店', '广东省佛山市禅城区季华五路21号', GUANGDONG],
  ['东莞南城店', '广东省东莞市南城区鸿福路106号', GUANGDONG],
  ['长沙岳麓店', '湖南省长沙市岳麓区麓谷大道627号', 430000],
  ['株洲天元店', '湖南省株洲市天元区长江南路8号', 430000],
  ['南宁青秀店', '广西壮族自治区南宁市青秀区民族大道136号', 450000],
  ['南昌红谷滩店', '江西省南昌市红谷滩区赣江中大道1218号', 360000],
  ['厦门思明店', '福建省厦门市思明区湖滨南路90号', 350000],
  ['福州鼓楼店', '福建省福州市鼓楼区五四路158号', 350000],
  ['西宁城西店', '青海省西宁市城西区五四西路67号', 630000],
  ['成都高新店', '四川省成都市高新区天府大道北段1700号', 510000],
]

/** Stores outside Guangdong offer the electrical and welding entries and the management course. */
const OFFERED_EVERYWHERE = new Set(['电工作业', '焊接与热切割作业'])

export const catalogue: Seed = {
  name: 'catalogue',
  async run(ctx) {
    const now = ctx.clock.now()
    const seenProvinces = new Set<number>()
    const stores: { id: number; provinceId: number }[] = []
    for (const [storeAlias, address, provinceId] of STORES) {
      const store: NewStore = { storeAlias, address, provinceId, isDefault: seenProvinces.has(provinceId) ? 0 : 1 }
      seenProvinces.add(provinceId)
      stores.push({ id: await insertStore(ctx.db, store, now), provinceId })
    }

    for (const [groupIndex, group] of SUBJECT_GROUPS.entries()) {
      const groupId = await insertSubject(ctx.db, {
        parentId: null,
        subjectName: group.name,
        sortOrder: groupIndex,
        training: group.training ? 1 : 0,
      })
      for (const [entryIndex, [name, [groom, examineOnly, reexamine]]] of group.entries.entries()) {
        const entryId = await insertSubject(ctx.db, {
          parentId: groupId,
          subjectName: name,
          // The filter inverts this flag: 0 makes a special-operation job type ask for a certificate.
          needCertificate: group.special ? 0 : null,
          groomCostFen: yuanToFen(groom),
          examineOnlyCostFen: yuanToFen(examineOnly),
          reexamineCostFen: yuanToFen(reexamine),
          sortOrder: entryIndex,
        })
        const offeredOutside = OFFERED_EVERYWHERE.has(group.name) || (group.training === true && entryIndex === 0)
        for (const store of stores) {
          if (store.provinceId === GUANGDONG || offeredOutside) await offerSubjectAtStore(ctx.db, store.id, entryId)
        }
      }
    }

    for (const [index, name] of PROFESSIONS.entries()) await insertProfession(ctx.db, name, index)
  },
}
