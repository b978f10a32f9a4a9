import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { packageInfoDefine } from './scripts/packageInfo.js';

// Four projects: component and pure tests in jsdom, server and data-layer tests against a real
// in-process server on a temporary SQLite file, browser tests driving Chromium, and the checks of
// the phone projects, which need the build copied in by `npx cap sync` first.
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
