import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { adminClient } from '../../server/admin-client';

export interface AppOptions {
  /** Console errors a test expects, such as the browser's own line for a refused request. */
  allowedConsoleErrors: RegExp[];
}

export interface AppFixtures {
  /** Console errors and uncaught page errors seen during the test; every test fails on any. */
  consoleErrors: string[];
  /**
   * A back end without faults and without a service notification, unless the test sets them; the
   * dialect a test switches to is switched back after it.
   */
  quietBackend: undefined;
  /** Runs axe-core on the page as it is now and fails on serious or critical violations. */
  checkA11y: (page: Page, label: string) => Promise<void>;
}

export const test = base.extend<AppOptions & AppFixtures>({
  allowedConsoleErrors: [[], { option: true }],
  consoleErrors: [
    async ({ page, allowedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error' && !allowedConsoleErrors.some((re) => re.test(msg.text())))
          errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
  quietBackend: [
    async ({ baseURL }, use) => {
      const admin = adminClient(baseURL as string);
      await admin.clearFaults();
      // The notification box would cover whatever screen a test is on four seconds after start.
      await admin.notification({ enabled: true, text: '' });
      const mode = await admin.mode();
      await use(undefined);
      await admin.clearFaults();
      await admin.mode(mode);
    },
    { auto: true },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  checkA11y: async ({}, use) => {
    await use(async (page, label) => {
      const results = await new AxeBuilder({ page }).analyze();
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      const summary = serious.map(
        (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
      );
      expect(summary, `accessibility violations on ${label}`).toEqual([]);
    });
  },
});

export { expect };
