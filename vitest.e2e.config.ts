import { availableParallelism } from 'node:os'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Each worker owns one browser and one test back end (tests/e2e/harness.ts), kept
// across the files it runs: the files share no state but the back end, which is
// reset before every test. The client's own settings (the @ alias, its build
// constants) apply, so that helpers take routes and storage keys from its modules.
const workers = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      include: ['tests/e2e/**/*.e2e.ts'],
      testTimeout: 60000,
      hookTimeout: 60000,
      isolate: false,
      maxWorkers: workers,
      fileParallelism: true,
    },
  }),
)
