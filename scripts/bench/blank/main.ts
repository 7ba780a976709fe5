// The reference for the first screen: a blank Vue + Vant page built with the home screen's Vant
// components and icons (search, swipe, image, icon, loading, empty, button, pull-refresh, toast and
// dialog) and the same icon-font handling as the app, and nothing else.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
