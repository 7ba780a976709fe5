import { createApp } from 'vue'
import App from './App.vue'
import './styles/app.css'
import { dropReportedRejections, installBrowserKit, installWechatAuth } from '@/platform/browser'
import { stackSlot } from '@/platform/pages'
import { APP_VERSION, storage } from '@/platform/storage'
import { isClientError } from '@/common/httpRequest'
import { sendKeptPunchesFromLaunch } from '@/utils/kept-punches-launch'

installBrowserKit()
dropReportedRejections(isClientError)
storage.set('version', APP_VERSION)

createApp(App).mount('#app')
stackSlot.current.launch()
// inside WeChat a payment needs the payer's openid, which the web authorisation brings
void installWechatAuth().then(async (inside) => inside && (await import('@/utils/wechat-openid')).ensureWechatOpenid())
// punches kept on the phone while it had no network go now, and each time the network comes back
sendKeptPunchesFromLaunch()
