import { defineConfig } from '@playwright/test';

import base from './playwright.config';

/** The messages benchmark: the browser-test set-up, its own folder, no time limit worth hitting. */
export default defineConfig({
  ...base,
  testDir: 'bench',
  testMatch: '**/*.bench.ts',
  timeout: 15 * 60_000,
  expect: { timeout: 5 * 60_000 },
});
