import { createApp } from 'vue'
import App from './App.vue'
import './styles/app.css'
import { dropReportedRejections, installBrowserKit } from '@/platform/browser'
import { stackSlot } from '@/platform/pages'
import { APP_VERSION, storage } from '@/platform/storage'
import { isClientError } from '@/common/httpRequest'
import { ensureWechatOpenid } from '@/utils/wechat-openid'

installBrowserKit()
dropReportedRejections(isClientError)
storage.set('version', APP_VERSION)

createApp(App).mount('#app')
stackSlot.current.launch()
void ensureWechatOpenid()
