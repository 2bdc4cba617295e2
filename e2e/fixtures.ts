/*
 * Extends Playwright's test with what the journeys share: the demo server's address, a list of
 * page errors and a check of the content policy. The address comes from the environment that the
 * global setup fills. The error list is filled for tests that ask for it and judged by them, while
 * the policy check runs for every test.
 */
import { expect, test as base } from '@playwright/test';

interface Fixtures {
  /** The demo server's address, ending in "/". */
  serverUrl: string;
  /** Console errors and uncaught page errors seen during the test. */
  consoleErrors: string[];
  /** Fails the test when any page of it reports a Content-Security-Policy violation. */
  contentSecurityPolicy: void;
}

export const test = base.extend<Fixtures>({
  serverUrl: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) {
      throw new Error('E2E_BASE_URL is not set: the global setup did not run');
    }
    await use(url);
  },
  // Listens to the test's own page; errors in further tabs are not collected.
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') {
        errors.push(message.text());
      }
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
  contentSecurityPolicy: [
    async ({ context }, use) => {
      const violations: string[] = [];
      // Set on the context, so tabs opened during the test report too.
      await context.exposeBinding('reportPolicyViolation', (_source, violation: string) => {
        violations.push(violation);
      });
      await context.addInitScript(`
        document.addEventListener('securitypolicyviolation', (event) => {
          window.reportPolicyViolation(
            event.effectiveDirective + ' blocked ' + (event.blockedURI || 'inline') + ' at ' + event.sourceFile + ':' + event.lineNumber,
          );
        });
      `);
      await use();
      // Runs after the test body has ended.
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
