// Runs the end-to-end suite. Without a Chromium the suite is skipped with a
// hint, except under CI=true, where a missing browser fails the run.
import { spawnSync } from 'node:child_process'
import { findChromium } from './browser.ts'

if (!findChromium()) {
  const hint = 'No Chromium found: install it with `apt-get install chromium` or set CHROMIUM_PATH.'
  if (process.env.CI === 'true') {
    console.error(hint)
    process.exit(1)
  }
  console.warn(`${hint} Skipping the end-to-end tests.`)
  process.exit(0)
}

const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
})
process.exit(result.status ?? 1)
