// The reference for the first screen's weight: a blank Vue + Vant page with the home screen's kinds of
// controls (search, swipe, image, icons, pull-refresh, a tab bar, buttons, toast and dialog), nothing else.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
