import { createApp } from 'vue'
import App from './App.vue'
import './styles/app.css'
import { dropReportedRejections, installBrowserKit } from '@/platform/browser'
import { stackSlot } from '@/platform/pages'
import { APP_VERSION, storage } from '@/platform/storage'
import { isClientError } from '@/common/httpRequest'
import { ensureWechatOpenid } from '@/utils/wechat-openid'
import { sendKeptPunches } from '@/utils/kept-punches'

installBrowserKit()
dropReportedRejections(isClientError)
storage.set('version', APP_VERSION)

createApp(App).mount('#app')
stackSlot.current.launch()
void ensureWechatOpenid()
// punches kept on the phone while it had no network go now, and each time the network comes back
sendKeptPunches()
