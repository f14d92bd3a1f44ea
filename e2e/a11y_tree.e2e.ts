import type { Page } from 'playwright-core';

import { lookAt, SCREEN_STATES, type ScreenState } from '../host/tools/screen_states';
import { sharedBrowser, withApp } from './screens';

// What a screen reader is given in every state the screenshot command draws, read from
// Chromium's own accessibility tree: dialogs are dialogs with a name, the current server reads
// as selected, no picture is left unnamed, progress tells its value.

interface AxNode {
  role: string;
  name: string;
  /** Chromium's properties of the node: selected, valuemin, hidden... */
  props: Record<string, unknown>;
}

interface CdpAxNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  value?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
}

/** The nodes a screen reader reaches: Chromium's full tree without the ignored ones. */
async function readTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: CdpAxNode[] };
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => {
        const props: Record<string, unknown> = {};
        for (const p of n.properties ?? []) props[p.name] = p.value.value;
        if (n.value?.value !== undefined) props.value = n.value.value;
        return { role: String(n.role?.value ?? ''), name: String(n.name?.value ?? ''), props };
      });
  } finally {
    await cdp.detach();
  }
}

// Chromium's names for pictures: <img>, role="img", a drawn <svg>.
const PICTURE_ROLES = new Set(['image', 'img', 'graphics-document', 'SvgRoot']);

const isDialog = (s: ScreenState) => !s.route.startsWith('BZarnik');
const SHOWS_PROGRESS = new Set(['BZarnikSplash', 'BzLinkLoading']);

/** What the tree says about each thing the table checks; equal to `expected` when all is well. */
function reading(state: ScreenState, tree: AxNode[]) {
  const dialogs = tree.filter((n) => n.role === 'dialog' || n.role === 'alertdialog');
  const options = tree.filter((n) => n.role === 'option');
  const bars = tree.filter((n) => n.role === 'progressbar');
  return {
    // A dialog route is one modal dialog, named by its text.
    dialogNamed: isDialog(state) ? dialogs.length === 1 && dialogs[0]!.name.trim() !== '' : null,
    selectedServers:
      state.route === 'BZarnikNode'
        ? {
            named: options.every((o) => o.name.trim() !== ''),
            selected: options.filter((o) => o.props.selected === true).length,
            others: options
              .filter((o) => o.props.selected !== true)
              .every((o) => o.props.selected === false),
          }
        : null,
    unnamedPictures: tree
      .filter((n) => PICTURE_ROLES.has(n.role) && n.name.trim() === '')
      .map((n) => n.role),
    progress: {
      shown: bars.length > 0,
      valued: bars.every((b) => {
        const now = Number(b.props.valuenow ?? b.props.value);
        return b.props.valuemin === 0 && b.props.valuemax === 100 && now >= 0 && now <= 100;
      }),
    },
  };
}

function expected(state: ScreenState): ReturnType<typeof reading> {
  return {
    dialogNamed: isDialog(state) ? true : null,
    selectedServers:
      state.route === 'BZarnikNode' ? { named: true, selected: 1, others: true } : null,
    unnamedPictures: [],
    progress: { shown: SHOWS_PROGRESS.has(state.route), valued: true },
  };
}

const browser = sharedBrowser();
afterAll(() => browser.close());

it.concurrent.each(SCREEN_STATES.map((s) => [s.name, s] as const))(
  '%s: roles, names, selection and values as a screen reader needs them',
  async (_, state) => {
    const b = await browser.get();
    const tree = await lookAt(
      state,
      (work) => withApp(b, state.start, work),
      (app) => readTree(app.page),
    );
    expect(reading(state, tree)).toEqual(expected(state));
  },
);
