import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { packageInfoDefine } from './scripts/packageInfo.js';

// Four projects: component and pure tests in jsdom, server and data-layer tests against a real
// in-process server on a temporary SQLite file, browser tests driving Chromium, and the checks of
// the phone projects, which need the build copied in by `npx cap sync` first.
//
// `expect.poll` waits for a state; how long that takes depends on how busy the machine is, so its
// limit is only there to name the state that never came, a while before the test's own limit ends
// the test (Vitest's default of one second fails good work on a loaded machine).
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        define: packageInfoDefine(),
        test: {
          name: 'unit',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.server.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          expect: { poll: { timeout: 4_000 } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: [
            'core/**/*.test.ts',
            'scripts/**/*.test.ts',
            'server/**/*.test.ts',
            'src/**/*.server.test.ts',
            'functions/test/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, 'scripts/**/*.native.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: 20_000 } },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          setupFiles: ['e2e/support/auditSetup.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          expect: { poll: { timeout: 30_000 } },
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
      {
        test: {
          name: 'native',
          environment: 'node',
          include: ['scripts/**/*.native.test.ts'],
        },
      },
    ],
  },
});
