/*
 * These tests open How To Use and Info from the home tiles and check their text, titles and Back
 * buttons. One cuts off the sanitiser script to see how the help text copes without it, and
 * another catches the mail address the app gives to the system. Addresses are recorded from the
 * setup on, before a test opens the app, so that none is missed.
 */
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { handedToSystem, recordSystemAddresses } from './pages/browser';
import { HomeLinksPage } from './pages/homelinks';
import { InfoPage } from './pages/info';

test.beforeEach(async ({ baseURL, page }) => {
  const admin = adminClient(baseURL as string);
  await admin.reset();
  await admin.notification({ text: '' });
  await recordSystemAddresses(page);
});

test('How To Use shows the help text under its title, and Back leads home', async ({ page, checkA11y }) => {
  const home = new HomeLinksPage(page);
  const info = new InfoPage(page);
  await home.open();
  await home.tap('How To Use');
  await expect(info.title).toHaveText('How to use');
  await expect(info.howToUse.getByText('Filing a new report')).toBeVisible();
  await checkA11y(page, 'How To Use');
  await info.goHome();
  // Leaving the screen must also clear its title.
  await expect(info.title).toHaveText('');
});

test.describe('when the sanitiser cannot be fetched', () => {
  // One pattern: Playwright would read a second one as the option's settings.
  test.use({ allowedConsoleErrors: [/sanitiser failed to load|Failed to load resource/] });

  test('How To Use still shows the help text, as plain text', async ({ page }) => {
    // The script request is cut off in the browser. The route has to be in place before the app is
    // opened.
    await page.route('**/assets/purify*.js', (route) => route.abort());
    const home = new HomeLinksPage(page);
    const info = new InfoPage(page);
    await home.open();
    await home.tap('How To Use');
    await expect(info.howToUse.getByText(/Filing a new report/)).toBeVisible();
    // No element may exist inside the panel: without the sanitiser, the help text must not be put
    // in as markup.
    await expect(info.howToUse.locator('.kit-panel-content *')).toHaveCount(0);
    await info.goHome();
  });
});

test('About swaps the Back buttons and its Back returns to the Info list', async ({ page, checkA11y }) => {
  const home = new HomeLinksPage(page);
  const info = new InfoPage(page);
  await home.open();
  await home.tap('Info');
  await expect(info.title).toHaveText('Info');
  await expect(info.rows).toHaveText(['SEND FEEDBACK', 'ABOUT HALVANE']);
  await checkA11y(page, 'Info');
  await info.openAbout();
  await expect(info.about).toContainText('Halvane builds software');
  // Info and About each have their own Back button, and just one may show at a time; both are
  // checked on the way in and on the way out.
  await expect(info.aboutBack).toBeVisible();
  await expect(info.homeBack).toBeHidden();
  await checkA11y(page, 'About');
  await info.backToList();
  await expect(info.aboutBack).toBeHidden();
  await expect(info.homeBack).toBeVisible();
  await info.goHome();
});

test('Send Feedback hands a new mail to the mail app', async ({ page }) => {
  const home = new HomeLinksPage(page);
  const info = new InfoPage(page);
  await home.open();
  await home.tap('Info');
  await info.rows.filter({ hasText: 'SEND FEEDBACK' }).click();
  // The whole list is compared, so exactly one address may be handed over. It holds two recipients
  // joined by a comma, a subject with its spaces encoded, and an empty body. The subject includes
  // a version, so this text must change along with it.
  await expect
    .poll(() => handedToSystem(page))
    .toEqual([
      'mailto:feedback@samplecity.example,apps@samplecity.example?subject=Vessamo%20Vessamo%20-%20Ver%2015.2.9&body=',
    ]);
});
