export type TopKind = 'system' | 'custom'

export interface RouteDef {
  /**
   * The identity of a screen, without leading slash or query. Matching is exact, including case,
   * as in 'pages-user/Set'.
   */
  path: string
  /** system: the app draws the system bar with `title`; custom: the screen draws its own top. */
  top: TopKind
  /** The system bar's title; empty for a custom top. */
  title: string
  /** Position in the tab bar, for the three tab screens. */
  tab?: number
  /** The system back action leaves the app here instead of going back. */
  exitPoint?: boolean
  noBounce?: boolean
  pullDown?: boolean
  swipeBack?: boolean
}

/**
 * Must name a path in ROUTES; it is the screen with tab 0.
 */
export const ENTRY_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/login/index'

// a screen that draws its own top shows its own title there; the table only notes it beside the route
const custom = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, top: 'custom', title: '', ...extra })
const system = (path: string, title: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, top: 'system', title, ...extra })

export const ROUTES: readonly RouteDef[] = [
  custom('pages/index/index', { tab: 0, exitPoint: true }), // 首页
  custom('pages/my/index', { tab: 2, exitPoint: true, noBounce: true }), // 我的
  custom('pages/task/index', { tab: 1, exitPoint: true, noBounce: true }), // 任务大厅
  custom('pages/login/index', { noBounce: true }), // 登录
  custom('pages-user/detail'), // 培训详情
  custom('pages-user/consequence'), // 考试成绩
  system('pages-user/myinformations/index', '个人资料'),
  custom('pages-user/Set'), // 设置
  system('pages-user/RenCounty/index', '选择任务内容'),
  system('pages-user/publish/index', '发布任务'),
  system('pages-user/stencil/index', '创建任务模板'),
  system('pages-user/Choose/index', '筛选'),
  system('pages-user/TrainDetail/index', '培训详情'),
  system('pages-user/TrainDetail/notes', '报名须知'),
  system('pages-user/TrainDetail/order', '订单填写'),
  system('pages-user/TrainDetail/upload', '上传凭证'),
  system('pages-user/GDMap/index', '工作地点'),
  system('pages-user/Sithdraw/index', '立即提现'),
  system('pages-user/Funddetails/index', '资金明细'),
  system('pages-user/standard/index', '薪资标准'),
  system('pages-user/Invoice-payment/index', '发单支付'),
  custom('pages-user/AddCertificate/index'), // 添加证书
  custom('pages-user/PendingOrders/index'), // 任务
  system('pages-user/applyFor/index', '确认申请'),
  system('pages-user/feedback/index', ''),
  custom('pages-user/Mycertificate/index'), // 我的证书
  custom('pages-user/Certificatedetails'), // 证书详情
  custom('pages-user/insurance'), // 保险理赔
  custom('pages-user/curriculums'), // 视频课程
  system('pages-user/online', '', { swipeBack: true }),
  custom('pages-user/myTrain'), // 我要培训
  custom('pages-user/train', { pullDown: true }), // 培训考证
  custom('pages-user/questionBank'), // 题库分类
  custom('pages-user/exercise'), // 练习
  custom('pages-user/simulation'), // 全真模拟试卷列表
  custom('pages-user/StartExamination'), // 全真模拟试卷列表
  custom('pages-user/timeLimit'), // 全真模拟
  custom('pages-user/queryNode'), // 考试记录
  custom('pages-user/activeTasks'), // 企业认证
  custom('pages-user/storeListPage'), // 选择门店
  custom('pages-user/task-settlement'), // 任务结算
  system('pages-user/attendance-record', '考勤记录'),
  custom('pages-user/Withdrawaldetails'), // 发单余额明细
  custom('pages-user/recharge'), // 充值
  custom('pages-user/deposit'), // 立即提现
  custom('pages-user/authentication'), // 实名认证
  system('pages-user/message/index', '消息'),
  system('pages-task/taskDetail/index', '任务详情', { noBounce: true }),
  system('pages-task/clock', '考勤打卡', { noBounce: true }),
  system('pages-task/statistics', '考勤打卡', { noBounce: true }),
  system('pages-task/intimacy', '隐私协议', { noBounce: true }),
]

/**
 * If a path were listed twice, the later entry would replace the earlier one in this map.
 */
const byPath = new Map(ROUTES.map((route) => [route.path, route]))

/**
 * Expects a bare path: 'pages-user/detail' is found, while 'pages-user/detail?id=3' is not,
 * because the query would be part of the key.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

export function isTabRoute(path: string): boolean {
  // Compares with undefined because the home tab has position 0, which a plain truth test would
  // take for no tab. An unknown path also ends up as undefined and so answers false.
  return byPath.get(path)?.tab !== undefined
}

export interface TabItem {
  /**
   * Has to equal the path of a route that has a tab position; the item's place in the list matches
   * that position.
   */
  path: string
  text: string
  icon: 'home' | 'hall' | 'my'
}

// the tab icons draw with SVG attributes, which take no CSS variables: these mirror
// --color-text-3 and --color-primary of the theme
export const TAB_BAR = {
  color: '#6B6B6B',
  selectedColor: '#0968D7',
  backgroundColor: '#FFFFFF',
  height: 50,
  /** the tab that can carry a numeric badge */
  badgeIndex: 2,
  list: [
    { path: 'pages/index/index', text: '首页', icon: 'home' },
    { path: 'pages/task/index', text: '任务大厅', icon: 'hall' },
    { path: 'pages/my/index', text: '我的', icon: 'my' },
  ] as TabItem[],
} as const

/** Window settings shared by every screen. */
export const WINDOW = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  appBackground: '#efeff4',
} as const
