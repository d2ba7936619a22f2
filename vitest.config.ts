import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['tests/unit/**/*.test.ts', 'tests/component/**/*.test.ts', 'tests/integration/**/*.test.ts'],
      restoreMocks: true,
      // the control kit ships its styles beside its modules; let Vite handle them
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
