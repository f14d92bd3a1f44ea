import type { Page } from 'playwright-core';

/**
 * The browser's back button: one step back in the session history. Resolves once the app's
 * page heard it (a popstate), or after `giveUpMs` when the step went elsewhere (into a frame).
 */
export function browserBack(page: Page, giveUpMs = 3_000): Promise<boolean> {
  return page.evaluate(`new Promise(function (done) {
    var timer = setTimeout(function () { done(false); }, ${giveUpMs});
    addEventListener('popstate', function () {
      clearTimeout(timer);
      setTimeout(function () { done(true); }, 0);
    }, { once: true });
    history.back();
  })`) as Promise<boolean>;
}
