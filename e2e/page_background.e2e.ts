/*
 * Loads the app's page with scripting off and compares the computed backgrounds of three nested
 * elements with one fixed colour.
 */
import type { Browser } from 'playwright-core';

import { appUrl, launchChromium } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // Still undefined here if the launch failed.
  await browser?.close();
});

// Before the bundle has run, the document alone must paint the splash colour, not white.
it('paints the splash green before any script runs', async () => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(appUrl());
    // Playwright can evaluate this even though the page's own scripts are disabled.
    const colours = await page.evaluate(() =>
      ['html', 'body', '#root'].map(
        (selector) => getComputedStyle(document.querySelector(selector)!).backgroundColor,
      ),
    );
    // Backgrounds are not inherited: an element without its own computes to rgba(0, 0, 0, 0), so
    // each must set the colour itself.
    expect(colours).toEqual(['rgb(145, 212, 135)', 'rgb(145, 212, 135)', 'rgb(145, 212, 135)']);
  } finally {
    await context.close();
  }
});
