import { readdirSync } from 'node:fs';
import path from 'node:path';

import { PAGE_NAMES } from '@/page/pages';

import { CONSENT_FORM, PAGE_STATES, SCREEN_STATES } from './screen_states';

// The screenshot command and the accessibility check walk these states: a screen or dialog
// added to the app without a state here would go unseen by both.

const DIALOG_DIR = path.resolve(__dirname, '../../src/page/dialog');

/** Every `RouteSpec` the dialog modules export: an object that makes a state and draws it. */
function dialogSpecs(): string[] {
  const names: string[] = [];
  for (const file of readdirSync(DIALOG_DIR)) {
    if (!/^[a-z_]+\.tsx$/.test(file)) continue;
    const mod = require(path.join(DIALOG_DIR, file)) as Record<string, unknown>;
    for (const [name, value] of Object.entries(mod)) {
      const spec = value as { create?: unknown; View?: unknown } | null;
      if (typeof spec?.create === 'function' && typeof spec.View === 'function') names.push(name);
    }
  }
  return names;
}

it('has a state for every page and every dialog of the app, under distinct names', () => {
  const routes = new Set(SCREEN_STATES.map((s) => s.route));
  const dialogs = dialogSpecs();
  // The scan finds the dialogs at all.
  expect(dialogs).toEqual(expect.arrayContaining(['BzLinkLoading', 'BzAddTimeDialog']));
  const app = ['BZarnikSplash', ...PAGE_NAMES, ...dialogs, CONSENT_FORM];
  expect(app.filter((r) => !routes.has(r))).toEqual([]);
  expect([...routes].filter((r) => !app.includes(r))).toEqual([]);
  const names = SCREEN_STATES.map((s) => s.name);
  expect(new Set(names).size).toBe(names.length);
});

it.each(Object.entries(PAGE_STATES))('names a state of %s for its page', (page, name) => {
  expect(SCREEN_STATES.find((s) => s.name === name)?.route).toBe(page);
});
