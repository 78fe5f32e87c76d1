import { adminClient } from '../../server/admin-client';
import type { FaultEndpoint } from '../../server/types';
import { expect, test } from './fixtures';

test.describe('cold start', () => {
  test.afterEach(async ({ baseURL }) => {
    await adminClient(baseURL as string).clearFaults();
  });

  test('reaches the home card against the back end without a console error', async ({ page, checkA11y }) => {
    await page.goto('/');
    await expect(page.locator('#LoaderView')).toBeVisible();
    await expect(page.locator('#ViewPort')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#LoaderView')).toBeHidden();
    await checkA11y(page, 'home');
  });

  test.describe('with the back end refusing everything', () => {
    test.use({ allowedConsoleErrors: [/Failed to load resource/] });

    test('still comes to the home card', async ({ page, baseURL }) => {
      const admin = adminClient(baseURL as string);
      const endpoints: FaultEndpoint[] = ['services', 'definition', 'servicelinks', 'notification', 'status'];
      for (const endpoint of endpoints) await admin.addFault({ endpoint, kind: 'status', status: 503 });
      await page.goto('/');
      await expect(page.locator('#ViewPort')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('#LoaderView')).toBeHidden();
    });
  });
});
