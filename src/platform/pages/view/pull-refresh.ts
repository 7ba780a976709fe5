// The UI kit's pull-to-refresh with its styles, for the screens that refresh on a pull: the first
// screen does not, so it comes with the first of those screens, fetched beside the screen's own code.
import 'vant/es/pull-refresh/style'
import '@/styles/theme-kit.css'

export { PullRefresh as default } from 'vant/es/pull-refresh'
