/*
 * Drives the admin page in a browser, switching the back end to the standard dialect and resetting
 * it, and compares what the page shows with the mode the admin client reads from the server.
 */
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';

// The browser asks the admin page for a favicon, which the back end does not have.
test.use({ allowedConsoleErrors: [/status of 404/] });

test('the admin page switches the back end to the standard dialect with token answers, and back', async ({
  page,
  baseURL,
  checkA11y,
}) => {
  const admin = adminClient(baseURL as string);
  await admin.reset();
  await page.goto('/admin');
  const dialect = page.getByRole('combobox', { name: 'Dialect' });
  await expect(dialect).toHaveValue('system');
  await dialect.selectOption('standard');
  await page.getByLabel('Answer with tokens (standard dialect)').check();
  await page.getByRole('button', { name: 'Switch' }).click();
  await expect(dialect).toHaveValue('standard');
  await expect(page.getByLabel('Answer with tokens (standard dialect)')).toBeChecked();
  // The form would show these choices even if the server had ignored them, so the server is asked
  // as well.
  expect(await admin.mode()).toMatchObject({ dialect: 'standard', tokenAnswers: true });
  await checkA11y(page, 'the admin page');
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(dialect).toHaveValue('system');
  // `mode()` is read once without retrying, so it comes after the wait for the page to show the
  // reset.
  expect((await admin.mode()).dialect).toBe('system');
});
