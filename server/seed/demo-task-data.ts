/*
 * Holds the demo market as plain data: employers, workers, tasks and the sign-ups between them.
 * Rows refer to one another by short keys instead of database ids, and the seeds turn a key into a
 * phone number and then into a user. The key 'demo' stands for the demo accounts, whose details
 * are kept in `demo-accounts`, so code has to handle it before indexing the tables here. Task
 * dates are offsets from the day of seeding, which keeps the same tasks upcoming, running or over
 * whenever the data is loaded.
 */
import type { NewUser } from '../db/users'

/** Enterprises besides the demo employer, so the hall shows a market. They log in by SMS only. */
export const OTHER_EMPLOYERS = {
  hongda: {
    account: { phone: '13800000011', nickName: '广州宏达建设工程有限公司', realName: '黄建华', area: '广州市天河区' },
    address: '广东省广州市天河区黄埔大道西638号',
    position: ['113.3612', '23.1291'],
  },
  anjie: {
    account: { phone: '13800000012', nickName: '深圳安捷物流有限公司', realName: '周敏', area: '深圳市宝安区' },
    address: '广东省深圳市宝安区福永街道物流园三路8号',
    position: ['113.8275', '22.6712'],
  },
  shunxin: {
    account: { phone: '13800000013', nickName: '佛山顺鑫电力工程有限公司', realName: '梁永强', area: '佛山市禅城区' },
    address: '广东省佛山市禅城区汾江中路121号',
    position: ['113.1141', '23.0350'],
  },
  hengli: {
    account: { phone: '13800000014', nickName: '东莞恒力精密制造有限公司', realName: '邓丽', area: '东莞市南城区' },
    address: '广东省东莞市南城区宏图路88号',
    position: ['113.7518', '23.0205'],
  },
} as const

/**
 * Laid out like the `address` and `position` of the other employers. A position is a pair of
 * strings with the longitude first and the latitude second; swapping them would give 113 as a
 * latitude, which doesn't exist.
 */
export const DEMO_EMPLOYER_SITE = { address: '广东省广州市天河区科韵路16号', position: ['113.3795', '23.1258'] } as const

/**
 * Built from the keys of the table, so a new employer is accepted in `TASKS` as soon as it is
 * added there. 'demo' has no row in `OTHER_EMPLOYERS`: `demo-settlements` tests for it first and
 * takes the phone from `DEMO_EMPLOYER`.
 */
export type EmployerKey = 'demo' | keyof typeof OTHER_EMPLOYERS

/** Workers besides the demo worker, who fill the sign-ups. They log in by SMS only. */
export const OTHER_WORKERS = {
  wang: { phone: '13800000021', nickName: '王建国', realName: '王建国' },
  li: { phone: '13800000022', nickName: '李志强', realName: '李志强' },
  chen: { phone: '13800000023', nickName: '陈小明', realName: '陈小明' },
  liu: { phone: '13800000024', nickName: '刘海涛', realName: '刘海涛' },
} as const satisfies Record<string, Pick<NewUser, 'phone' | 'nickName' | 'realName'>>

/**
 * Follows the same pattern as `EmployerKey`. `phoneOf` in `demo-settlements` shows the lookup:
 * 'demo' gives `DEMO_WORKER.phone`, any other key the phone of its row in `OTHER_WORKERS`.
 */
export type WorkerKey = 'demo' | keyof typeof OTHER_WORKERS

/**
 * The plan of one task, written in terms that are easy to edit: whole days, yuan and keys. The
 * stored task differs, with timestamps for the days and fen for the money, so values can't be
 * compared across the two without converting.
 */
export interface TaskSeed {
  /**
   * Names the task within the seed data and must be unique. `APPLIES` refers to it, and other
   * seeds look up `demoRunning` and `demoEnded` by it. It is a plain string, so the compiler won't
   * notice a reference left behind by a rename; `demo-attendance` would then fail on reading the
   * title of undefined.
   */
  key: string
  employer: EmployerKey
  /**
   * Also serves as a lookup key: the attendance and settlement seeds find the stored task by
   * employer, status and this exact title, and take the first match. Two tasks of one employer in
   * the same status therefore need different titles. After a change here, a data folder seeded
   * with the old title no longer matches, and both seeds pass over its task.
   */
  title: string
  /** A special-operation entry of the subject tree, or a general position. */
  job: string
  /**
   * Yuan for one unit of `cycle`. The 200 of `demoEnded`, paid per day, is the 20,000 fen used in
   * the settlement test. Fractions are allowed, as in the 150.5 of `workshopCleaning`, which is
   * 15,050 fen.
   */
  wages: number
  /** 0 per hour, 1 per day, 4 per job. */
  cycle: 0 | 1 | 4
  /** 0 daily, 1 weekly, 2 monthly, 3 at the end of the work. */
  method?: 0 | 1 | 2 | 3
  /**
   * Places offered, not people signed up. The employer pays for all of them: `demoEnded` has 5
   * places at 200 yuan for 3 days, so 3,000 yuan or 300,000 fen, and settlement gives back the
   * share of places that stayed empty.
   */
  workers: number
  /** First day, counted from the seeding day. */
  start: number
  /**
   * Length in days with the first one included, so the last day is `start + days - 1`. `demoEnded`
   * starts at -20 and lasts 3 days, which covers -20, -19 and -18; `demoRunning` starts at -2 with
   * 10 days and runs up to day 7.
   */
  days: number
  /**
   * Start and end of the working day as "HH:MM". In `TASKS` every hourly task sets it, and each
   * shift ends on the day it starts, the latest at 23:00. The seeded punches are fixed times
   * chosen to suit the shift: `demoRunning` begins at 08:00, so the 07:52 arrival is on time and
   * the 08:12 one is late. Moving a shift means moving those times and their statuses too.
   */
  shift?: readonly [string, string]
  /** 0 by default; 3 and 4 are reached by rejecting or cancelling after payment. */
  status?: number
  /** True by default. */
  paid?: boolean
  /**
   * Number codes joined by commas without spaces, kept as a single string such as '1,3'.
   */
  welfare?: string
  sex?: 0 | 1 | 2
  /**
   * Youngest and oldest age, in that order.
   */
  ages?: readonly [number, number]
  proficiency?: 0 | 1 | 2
  /**
   * Need not be whole: `scaffold` uses 0.5.
   */
  clockRange?: number
  experience?: string
  remark?: string
  description: string
}

/**
 * Dates and `status` are set separately and have to agree. Tasks of status 1 start before day 0
 * and last beyond it, those of status 2 and 5 are over by then, and the rest start on day 1 or
 * later. A running task also needs past days for its attendance: `demoRunning` starts at -2, which
 * leaves two finished days for the punches of `demo-attendance`; started today, it would get none,
 * since only days before today are seeded. A task given status 2 is also picked up by
 * `demoSettlements`.
 */
export const TASKS: readonly TaskSeed[] = [
  // The demo employer's own list: one task in every payment and progress state.
  { key: 'demoUnpaid', employer: 'demo', title: '仓库货物搬运', job: '搬运工', wages: 180, cycle: 1, workers: 4, start: 3, days: 3, paid: false, welfare: '1,3', description: '协助仓库进出货物搬运、码放，服从现场主管安排。' },
  { key: 'demoWaiting', employer: 'demo', title: '写字楼日常保洁', job: '保洁员', wages: 160, cycle: 1, method: 1, workers: 3, start: 2, days: 7, shift: ['07:30', '16:30'], welfare: '1', sex: 2, ages: [25, 55], description: '负责写字楼公共区域地面、卫生间日常清洁，需自带工作服。' },
  { key: 'demoSubstation', employer: 'demo', title: '商场配电房低压电工', job: '低压电工作业', wages: 350, cycle: 1, workers: 2, start: 5, days: 4, welfare: '1,5', proficiency: 1, experience: '一年以上', ages: [22, 55], description: '商场配电房低压线路巡检、配电柜维护，持低压电工证上岗。' },
  { key: 'demoRunning', employer: 'demo', title: '物流园区分拣员', job: '分拣员', wages: 25, cycle: 0, workers: 6, start: -2, days: 10, shift: ['08:00', '18:00'], status: 1, welfare: '1,2,3', clockRange: 1, description: '按订单分拣快递包裹，扫码入筐，工作环境有空调。' },
  { key: 'demoEnded', employer: 'demo', title: '展会搭建小工', job: '杂工', wages: 200, cycle: 1, workers: 5, start: -20, days: 3, status: 2, description: '展会展位搭建、物料搬运及撤展清场。' },
  { key: 'demoRejected', employer: 'demo', title: '夜间货车装卸', job: '装卸工', wages: 30, cycle: 0, workers: 4, start: 6, days: 2, shift: ['20:00', '23:00'], status: 3, description: '夜间货车装卸，按车计量。' },
  { key: 'demoCancelled', employer: 'demo', title: '门店开业活动服务员', job: '服务员', wages: 150, cycle: 1, workers: 6, start: 4, days: 2, status: 4, welfare: '1', description: '门店开业活动引导、茶水服务。' },
  { key: 'demoAppeal', employer: 'demo', title: '厂房墙面焊接修补', job: '熔化焊接与热切割作业', wages: 380, cycle: 1, workers: 2, start: -15, days: 4, status: 5, description: '厂房钢结构墙面焊接修补，需持焊工证。' },

  // Other employers: the open market, special operations and general positions.
  { key: 'scaffold', employer: 'hongda', title: '外墙脚手架搭设', job: '登高架设作业', wages: 350, cycle: 1, workers: 6, start: 4, days: 6, welfare: '1,2,5', sex: 1, ages: [20, 50], proficiency: 2, experience: '两年以上', clockRange: 0.5, remark: '自带安全带者优先', description: '住宅楼外墙脚手架搭设与加固，需持登高架设作业证。' },
  { key: 'pipeWelding', employer: 'hongda', title: '管道焊接与切割', job: '熔化焊接与热切割作业', wages: 380, cycle: 1, method: 3, workers: 3, start: 3, days: 5, welfare: '1,5', sex: 1, proficiency: 2, experience: '三年以上', description: '工地给排水管道焊接、切割，持有效焊工证。' },
  { key: 'rebar', employer: 'hongda', title: '工地钢筋搬运', job: '搬运工', wages: 200, cycle: 1, workers: 10, start: -3, days: 12, status: 1, welfare: '1,2', sex: 1, ages: [18, 55], description: '钢筋卸车、转运至加工棚，工地提供午餐。' },
  { key: 'curtainWall', employer: 'hongda', title: '高空幕墙安装维护', job: '高处安装、维护、拆除作业', wages: 420, cycle: 1, workers: 4, start: 6, days: 8, welfare: '1,2,5,6', proficiency: 2, description: '写字楼玻璃幕墙安装与维护，需持高处作业证。' },
  { key: 'siteElectric', employer: 'hongda', title: '工地临时用电维护', job: '低压电工作业', wages: 320, cycle: 1, workers: 2, start: -1, days: 15, status: 1, welfare: '1,2', description: '工地临时配电箱巡检、线路维护。' },
  { key: 'materials', employer: 'hongda', title: '建材装卸', job: '装卸工', wages: 28, cycle: 0, workers: 8, start: 1, days: 2, shift: ['08:00', '12:00'], description: '瓷砖、水泥等建材卸车上楼。' },
  { key: 'siteHelper', employer: 'hongda', title: '工地杂工', job: '杂工', wages: 180, cycle: 1, workers: 6, start: 2, days: 10, welfare: '1', proficiency: 0, description: '工地清理、材料转运等辅助工作。' },
  { key: 'sorting', employer: 'anjie', title: '电商仓库分拣员', job: '分拣员', wages: 25, cycle: 0, method: 1, workers: 15, start: -4, days: 20, shift: ['09:00', '18:00'], status: 1, welfare: '1,3,4', ages: [18, 45], description: '电商大促期间包裹分拣、贴单。' },
  { key: 'nightLoading', employer: 'anjie', title: '夜班装卸工', job: '装卸工', wages: 30, cycle: 0, workers: 6, start: 1, days: 5, shift: ['18:00', '23:00'], welfare: '3,4', sex: 1, description: '夜班干线车辆装卸，按小时计薪。' },
  { key: 'coldPacking', employer: 'anjie', title: '冷库货品包装', job: '包装工', wages: 200, cycle: 1, workers: 8, start: 3, days: 6, welfare: '1,6', description: '冷库生鲜货品称重、包装，提供防寒服。' },
  { key: 'warehouseKeeper', employer: 'anjie', title: '仓库管理员（临时）', job: '仓库管理员', wages: 230, cycle: 1, method: 2, workers: 1, start: 5, days: 20, welfare: '1,2', experience: '一年以上', description: '负责出入库登记、库存盘点，需会使用电脑。' },
  { key: 'coldRoom', employer: 'anjie', title: '冷链车间制冷设备运行', job: '制冷与空调设备运行操作作业', wages: 300, cycle: 1, workers: 2, start: 7, days: 10, welfare: '1,2,5', description: '冷链车间制冷机组运行值守，需持制冷作业证。' },
  { key: 'parkCleaning', employer: 'anjie', title: '物流园保洁', job: '保洁员', wages: 160, cycle: 1, workers: 4, start: -2, days: 30, shift: ['07:00', '15:00'], status: 1, welfare: '1', description: '物流园区道路、办公区保洁。' },
  { key: 'parcelLoading', employer: 'anjie', title: '快递包裹装车', job: '搬运工', wages: 80, cycle: 4, method: 0, workers: 5, start: 1, days: 1, shift: ['19:00', '22:00'], description: '按车结算，每车约400件包裹。' },
  { key: 'switchbox', employer: 'shunxin', title: '小区配电箱检修', job: '低压电工作业', wages: 360, cycle: 1, workers: 3, start: 2, days: 3, welfare: '1,3,5', proficiency: 1, experience: '一年以上', clockRange: 2, description: '老旧小区配电箱检修更换，需持低压电工证。' },
  { key: 'substation', employer: 'shunxin', title: '变电站高压设备巡检', job: '高压电工作业', wages: 450, cycle: 1, workers: 2, start: 8, days: 5, welfare: '1,2,5', proficiency: 2, experience: '三年以上', description: '110kV变电站高压设备巡检，需持高压电工证。' },
  { key: 'explosionProof', employer: 'shunxin', title: '化工厂防爆电气安装', job: '防爆电气作业', wages: 480, cycle: 1, workers: 3, start: -5, days: 12, status: 1, welfare: '1,2,5', description: '化工厂防爆灯具、接线盒安装。' },
  { key: 'lineClimbing', employer: 'shunxin', title: '电力线路登高作业', job: '登高架设作业', wages: 400, cycle: 1, workers: 4, start: 6, days: 7, welfare: '1,2,5,6', sex: 1, description: '配电线路杆塔登高检修。' },
  { key: 'trench', employer: 'shunxin', title: '电缆沟清理小工', job: '杂工', wages: 170, cycle: 1, workers: 6, start: 1, days: 4, welfare: '1', description: '电缆沟淤泥杂物清理。' },
  { key: 'aircon', employer: 'shunxin', title: '配电房空调安装', job: '制冷与空调设备安装修理作业', wages: 330, cycle: 1, workers: 2, start: 4, days: 3, welfare: '1,5', description: '配电房精密空调安装调试。' },
  { key: 'assembly', employer: 'hengli', title: '流水线操作工', job: '流水线操作工', wages: 22, cycle: 0, method: 2, workers: 20, start: -6, days: 30, shift: ['08:00', '20:00'], status: 1, welfare: '1,2,4', ages: [18, 40], description: '电子元件流水线装配，两班倒。' },
  { key: 'hardwarePacking', employer: 'hengli', title: '五金件包装', job: '包装工', wages: 165, cycle: 1, workers: 10, start: 2, days: 8, welfare: '1,2', sex: 2, description: '五金件清点、装袋、封箱。' },
  { key: 'brazing', employer: 'hengli', title: '车间钎焊工', job: '钎焊作业', wages: 300, cycle: 1, workers: 3, start: 5, days: 10, welfare: '1,2,5', proficiency: 1, description: '铜管钎焊，需持钎焊作业证。' },
  { key: 'pressureWelding', employer: 'hengli', title: '压力焊工', job: '压力焊作业', wages: 320, cycle: 1, workers: 2, start: 9, days: 6, welfare: '1,2,5', description: '车间点焊、对焊设备操作，需持压力焊作业证。' },
  { key: 'canteen', employer: 'hengli', title: '厂区食堂帮工', job: '厨房帮工', wages: 150, cycle: 1, workers: 3, start: 1, days: 14, shift: ['06:00', '14:00'], welfare: '1', sex: 2, description: '食堂备菜、洗碗、打扫。' },
  { key: 'workshopCleaning', employer: 'hengli', title: '车间保洁', job: '保洁员', wages: 150.5, cycle: 1, workers: 2, start: 3, days: 5, welfare: '1', description: '车间地面及设备表面清洁。' },
  { key: 'relocation', employer: 'hengli', title: '设备搬迁小工', job: '搬运工', wages: 200, cycle: 1, workers: 8, start: 10, days: 2, welfare: '1,3', sex: 1, description: '车间设备搬迁、打包、装车。' },
  // Not in the hall: unpaid, or over.
  { key: 'exhibitionUnpaid', employer: 'hongda', title: '售楼处开放日布置', job: '杂工', wages: 180, cycle: 1, workers: 4, start: 6, days: 1, paid: false, description: '售楼处开放日场地布置。' },
  { key: 'demolitionEnded', employer: 'hengli', title: '旧车间拆除清运', job: '杂工', wages: 190, cycle: 1, workers: 6, start: -25, days: 5, status: 2, description: '旧车间拆除后的垃圾清运。' },
]

/** [task, worker, applyStatus, confirmStatus]: sign-ups as they stand before any cancel. */
export const APPLIES: readonly (readonly [task: string, worker: WorkerKey, apply: 0 | 1 | 2, confirm: 0 | 1 | 2])[] = [
  // The demo worker: one row of every accepted-tasks state.
  ['demoWaiting', 'demo', 0, 0],
  ['demoCancelled', 'demo', 0, 0],
  ['demoEnded', 'demo', 1, 1],
  ['warehouseKeeper', 'demo', 1, 0],
  ['sorting', 'demo', 1, 2],
  ['demoRunning', 'demo', 1, 1],
  ['rebar', 'demo', 1, 0],
  ['coldPacking', 'demo', 2, 0],
  // Others, so headcounts and the employer's review have people in them.
  ['demoWaiting', 'wang', 0, 0],
  ['demoWaiting', 'li', 0, 0],
  ['demoWaiting', 'chen', 2, 0],
  ['demoRunning', 'wang', 1, 1],
  ['demoRunning', 'li', 1, 2],
  ['demoRunning', 'chen', 1, 0],
  ['demoEnded', 'liu', 1, 1],
  ['demoCancelled', 'liu', 1, 0],
  ['demoRejected', 'wang', 0, 0],
  ['demoAppeal', 'li', 1, 1],
  ['rebar', 'wang', 1, 1],
  ['rebar', 'liu', 1, 1],
  ['siteElectric', 'chen', 1, 1],
  ['sorting', 'li', 1, 1],
  ['sorting', 'chen', 1, 1],
  ['parkCleaning', 'liu', 1, 1],
  ['explosionProof', 'wang', 1, 1],
  ['assembly', 'li', 1, 1],
  ['assembly', 'liu', 1, 1],
  ['switchbox', 'chen', 0, 0],
  ['scaffold', 'liu', 0, 0],
  ['canteen', 'wang', 0, 0],
  ['demolitionEnded', 'chen', 1, 1],
]
