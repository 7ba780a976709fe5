import { agreementRoutes } from './agreements'
import { attendanceRoutes } from './attendance'
import type { RouteArea } from './area'
import { certificateRoutes } from './certificates'
import { docsRoutes } from './docs'
import { geoRoutes } from './geo'
import { homeRoutes } from './home'
import { mediaRoutes } from './media'
import { esignPageRoutes } from './esign-page'
import { essbasicRoutes } from './essbasic'
import { loginRoutes } from './login'
import { messageRoutes } from './message'
import { mockExamRoutes } from './mock-exam'
import { operatorRoutes } from './operator'
import { profileRoutes } from './profile'
import { publishRoutes } from './publish'
import { smsRoutes } from './sms'
import { storeRoutes } from './store'
import { questionBankRoutes } from './question-bank'
import { subjectRoutes } from './subjects'
import { taskManageRoutes } from './task-manage'
import { taskHallRoutes } from './taskHall'
import { taskRoutes } from './tasks'
import { trainingRoutes } from './training'
import { trainingCatalogueRoutes } from './training-catalogue'
import { courseRoutes } from './courses'
import { offlinePaymentRoutes } from './offline-payment'
import { templateRoutes } from './templates'
import { uploadRoutes } from './uploads'
import { userRoutes } from './user'
import { wxPayRoutes } from './wx-pay'
import { wxPaySimulatorRoutes } from './wx-pay-simulator'
import { wxOauthRoutes } from './wx-oauth'
import { walletRoutes } from './wallet'
import { fundsRoutes } from './funds'

/** Every area of the service; a new area adds its one line here. */
export const ROUTE_AREAS: readonly RouteArea[] = [
  smsRoutes,
  loginRoutes,
  userRoutes,
  agreementRoutes,
  uploadRoutes,
  taskHallRoutes,
  taskRoutes,
  taskManageRoutes,
  attendanceRoutes,
  storeRoutes,
  homeRoutes,
  trainingRoutes,
  trainingCatalogueRoutes,
  courseRoutes,
  offlinePaymentRoutes,
  mediaRoutes,
  subjectRoutes,
  certificateRoutes,
  questionBankRoutes,
  profileRoutes,
  essbasicRoutes,
  esignPageRoutes,
  messageRoutes,
  docsRoutes,
  templateRoutes,
  geoRoutes,
  mockExamRoutes,
  publishRoutes,
  wxPayRoutes,
  wxOauthRoutes,
  // the simulator credits whoever asks: off, its paths do not exist at all
  (app, ctx) => (ctx.settings.paySimulator ? wxPaySimulatorRoutes(app, ctx) : undefined),
  walletRoutes,
  fundsRoutes,
  operatorRoutes,
]
