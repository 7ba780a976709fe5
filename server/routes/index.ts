import { agreementRoutes } from './agreements'
import type { RouteArea } from './area'
import { loginRoutes } from './login'
import { operatorRoutes } from './operator'
import { smsRoutes } from './sms'
import { uploadRoutes } from './uploads'
import { userRoutes } from './user'

/** Every area of the service; a new area adds its one line here. */
export const ROUTE_AREAS: readonly RouteArea[] = [
  smsRoutes,
  loginRoutes,
  userRoutes,
  agreementRoutes,
  uploadRoutes,
  operatorRoutes,
]
