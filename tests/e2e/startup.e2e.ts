import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';

test.describe('cold start', () => {
  test.beforeEach(async ({ baseURL }) => {
    const admin = adminClient(baseURL as string);
    await admin.clearFaults();
  });

  test('reaches the home card against the back end without a console error', async ({ page, consoleErrors, checkA11y }) => {
    await page.goto('/');
    await expect(page.locator('#ViewPort')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#LoaderView')).toBeHidden();
    await checkA11y(page, 'home');
    expect(consoleErrors).toEqual([]);
  });
});
