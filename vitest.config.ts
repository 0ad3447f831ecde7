import { availableParallelism, loadavg } from 'node:os'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Threads from the idle cores (at least 2): several people may run the suite on one machine, and
// a worker per core on a busy machine only starves each test into a time-out. UNIT_WORKERS sets it.
function workers(): number {
  const asked = Number(process.env.UNIT_WORKERS)
  if (Number.isInteger(asked) && asked > 0) return asked
  const cores = availableParallelism()
  return Math.max(2, Math.min(cores - 1, Math.floor(cores - loadavg()[0])))
}

export default defineConfig((env) =>
  mergeConfig(typeof viteConfig === 'function' ? viteConfig(env) : viteConfig, {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'mock/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['src/test-setup.ts'],
      restoreMocks: true,
      maxWorkers: workers(),
      // A loaded machine runs a mount far slower than a quiet one; nothing here is a timing test.
      testTimeout: 15_000,
      hookTimeout: 20_000,
    },
  }),
)
