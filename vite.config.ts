import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { firstScreenChunk, preloadScreen } from './build/home-preload'
import { vantIcons, VUE_FLAGS } from './build/app-build'
import { rpxUnits } from './build/rpx'

/** The screen the app opens on: the first screen's code, styles and icons are sent with the page. */
const HOME_SCREEN = 'src/pages/index/index.vue'
const firstScreen = firstScreenChunk(HOME_SCREEN)
const serviceUrl = process.env.DEV_SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    firstScreen.plugin,
    ...vantIcons(HOME_SCREEN, 'theme-kit'),
    preloadScreen(HOME_SCREEN, { modulePath: 'src/platform/pages/later-screens.ts', firstRoute: 'pages/index/index' }),
  ],
  define: VUE_FLAGS,
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxUnits()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // the page links no module to preload for a browser without it to fetch (the code's own preloads
    // fall back by themselves, and so does the page's one for a launch on a later screen)
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [firstScreen.group] } } },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/api', '/exercise', '/user', '/uploads', '/docs', '/esign', '/operator', '/course-site', '/map'].map((prefix) => [
        prefix,
        serviceUrl,
      ]),
    ),
  },
})
