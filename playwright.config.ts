import { defineConfig } from '@playwright/test';

import { chromiumPath, closedNetworkArgs } from './scripts/chromium-path.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    // A phone: its touch screen and its browser's mobile viewport rules, under which a page wider
    // than the screen widens the layout instead of being cut off.
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    // The web app's offline worker answers the build's files itself once it runs, where a test's
    // page.route cannot see them; the journeys of the installed app allow it for their own tests.
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: closedNetworkArgs,
    },
  },
});
