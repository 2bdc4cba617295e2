/*
 * Signs in on a browser profile kept on disk, signs out, interrupts the app at once, and then
 * checks both the next start and the files left in the profile. Each entry of the table becomes a
 * test of its own, and its interrupt returns the page that the remaining checks use, since the
 * first one may be closed by then. The profile is searched twice for the same texts: a hit before
 * the sign-out shows that the search can find them, which gives the empty result at the end its
 * meaning.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { storedCredentials } from './credentials';
import { expect, test } from './fixtures';
import { firstPage, launch, tracesIn } from './profile';
import { back, signIn } from './signin';

/** What a person does the moment "Sign out" is tapped, with no wait for the app; gives the page that opens the app next. */
const cutShort: readonly (readonly [string, (page: Page, context: BrowserContext, serverUrl: string) => Promise<Page>])[] = [
  [
    'reloads the page',
    async (page) => {
      await page.reload();
      return page;
    },
  ],
  [
    'closes the tab and opens the app in a new one',
    async (page, context, serverUrl) => {
      await page.close();
      const next = await firstPage(context);
      await next.goto(serverUrl);
      return next;
    },
  ],
];

for (const [what, interrupt] of cutShort) {
  test(`a guardian signs out and at once ${what}: the next start is a first start, and the profile holds nothing of the login`, async ({
    serverUrl,
  }) => {
    test.setTimeout(120_000);
    const profile = mkdtempSync(path.join(tmpdir(), 'corvena-profile-'));
    try {
      const context = await launch(profile);
      let page = await firstPage(context);
      await signIn(page, serverUrl);
      // Read while the login is still on: after the sign-out the page is expected to hold no
      // credentials, so the values to search for must be taken now.
      const { token = '', otp = '' } = await storedCredentials(page);
      await page.getByText('Aarav Shah').tap();
      await page.getByText('Messages', { exact: true }).tap();
      await expect(page.getByText('School is closed next Monday for the festival.').filter({ visible: true })).toBeVisible();
      await back(page);
      const texts = ['Aarav Shah', 'Diya', 'School is closed next Monday', token, otp];
      // The messages screen keeps its answer just after it shows it: the profile holds the login.
      await expect.poll(() => Object.values(tracesIn(profile, texts)).flat()).toContain('School is closed next Monday');

      await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).tap();
      await page.getByRole('menuitem', { name: 'Sign out' }).tap();
      await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign out' }).tap();
      page = await interrupt(page, context, serverUrl);

      await expect(page.getByText('Accept and Continue')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText('Aarav Shah')).toHaveCount(0);
      await expect(page.getByTestId('student-card')).toHaveCount(0);
      expect(await storedCredentials(page)).toEqual({});
      // Closed before the search, so that it reads what the browser leaves on disk and not files
      // still in use.
      await context.close();

      expect(tracesIn(profile, texts)).toEqual({});
    } finally {
      // Runs after a failure too, so no profile with a login stays in the temporary folder.
      rmSync(profile, { recursive: true, force: true });
    }
  });
}
