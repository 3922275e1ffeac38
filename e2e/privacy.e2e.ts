import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { Links } from '../screens/links';
import { openApp, screenshot, type OpenedApp, setUpAppStack } from './harness';

const app = setUpAppStack();

/** A new device on the menu; outside pages answer with a stub, and any dialog is recorded. */
async function onMenu(): Promise<OpenedApp & { dialogs: string[] }> {
  const opened = await openApp(app.browser, app.stack.url);
  await opened.context.route(
    /^https:\/\/(policies\.google\.com|www\.google\.com|www\.facebook\.com)\//,
    (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside page</p>' }),
  );
  const dialogs: string[] = [];
  opened.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await opened.page.getByTestId('menu-privacy').waitFor({ timeout: 20_000 });
  return { ...opened, dialogs };
}

/** Taps a link and gives back the address of the tab it opened. */
async function openedTab(context: BrowserContext, page: Page, testId: string): Promise<string> {
  const [tab] = await Promise.all([context.waitForEvent('page'), page.getByTestId(testId).click()]);
  await tab.waitForLoadState();
  const url = tab.url();
  await tab.close();
  return url;
}

async function bodyText(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).textContent()) ?? '';
}

describe('privacy and contact screens on the web', () => {
  test('the privacy policy: texts, its three links in order, closed by the home icon, Escape and Back', async () => {
    const { context, page, dialogs, errors } = await onMenu();
    try {
      await page.getByTestId('menu-privacy').click();
      await page.getByTestId('privacy-body').waitFor();
      assert.ok(await page.getByRole('heading', { name: 'Privacy Policy' }).isVisible());
      const text = await bodyText(page, 'privacy-body');
      for (const expected of [
        'Last updated: 23 December 2026',
        'Fennomar is a free puzzle game made by Dorvale',
        'Personal data',
        'Technical information and data',
        'Cookies',
        'Outside advertisers',
        'any changes will be posted on this screen',
        'please write to us at hello[at]dorvale.com.',
        'Copyright (c) 2013 Panayiotis Lipiridis',
        'Copyright (c) Microsoft Corporation',
      ]) {
        assert.ok(text.includes(expected), `privacy text lacks "${expected}"`);
      }
      assert.equal(text.match(/ here\./g)?.length, 3);
      assert.ok(!text.includes('@'), 'the address is shown with [at]');
      await screenshot(page, 'privacy-screen');

      const opened = [];
      for (const n of [1, 2, 3]) opened.push(await openedTab(context, page, `privacy-here-${n}`));
      assert.deepEqual(opened, [Links.partnerSites, Links.adTerms, Links.providerPrivacy]);
      assert.deepEqual(dialogs, []);
      assert.ok(await page.getByTestId('privacy-body').isVisible(), 'the screen stays as it was');

      await page.getByTestId('header-home').click();
      await page.getByTestId('menu-privacy').waitFor();

      await page.getByTestId('menu-privacy').click();
      await page.getByTestId('privacy-body').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('menu-privacy').waitFor();

      await page.getByTestId('menu-privacy').click();
      await page.getByTestId('privacy-body').waitFor();
      await page.goBack();
      await page.getByTestId('menu-privacy').waitFor();
      assert.ok(
        page.url().startsWith(app.stack.url),
        'Back closed the screen without leaving the app',
      );
      assert.deepEqual(
        errors.filter((e) => !/Failed to load resource.*404/.test(e)),
        [],
      );
    } finally {
      await context.close();
    }
  });

  test('the contact screen: texts, the Facebook Page link, an address that is only text, closed by the home icon and Escape', async () => {
    const { context, page, dialogs } = await onMenu();
    try {
      await page.getByTestId('menu-contact').click();
      await page.getByTestId('contact-body').waitFor();
      assert.ok(await page.getByRole('heading', { name: 'Contact' }).isVisible());
      assert.equal(
        await bodyText(page, 'contact-body'),
        'We’re happy to hear your thoughts on the game!' +
          'Have any ideas or feedback on how we can improve? Share with us on the official ' +
          'Facebook Page or email us at hello[at]dorvale.com',
      );
      await screenshot(page, 'contact-screen');

      await page.getByTestId('contact-address').click();
      await page.waitForTimeout(300);
      assert.equal(context.pages().length, 1, 'the address opens nothing');

      assert.equal(await openedTab(context, page, 'contact-facebook'), Links.socialPage);
      assert.deepEqual(dialogs, []);

      await page.keyboard.press('Escape');
      await page.getByTestId('menu-contact').waitFor();
      await page.getByTestId('menu-contact').click();
      await page.getByTestId('contact-body').waitFor();
      await page.getByTestId('header-home').click();
      await page.getByTestId('menu-contact').waitFor();
    } finally {
      await context.close();
    }
  });
});
