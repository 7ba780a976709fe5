import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
}

/** On PostgreSQL every test service seeds a schema of its own over the network: slower than a SQLite file. */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL)

/** Every project can be run as if it were another day (TEST_NOW). */
const setupFiles = ['./scripts/testing/fixed-today.ts']

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          setupFiles: [...setupFiles, './src/platform/test-defaults.ts'],
          include: ['src/**/*.test.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'service',
          environment: 'node',
          setupFiles,
          include: ['server/**/*.test.ts', 'build/**/*.test.ts'],
          ...(onPostgres ? { testTimeout: 30_000, hookTimeout: 60_000 } : {}),
        },
      },
      {
        test: {
          name: 'shared',
          environment: 'node',
          setupFiles,
          include: ['shared/**/*.test.ts'],
        },
      },
    ],
  },
})
