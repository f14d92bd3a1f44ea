/*
 * Checks how one commit's renders, roots and mounts are counted and how a component is labelled,
 * using hand-built fibers instead of a real React render. tree() turns a nested Spec into linked
 * fibers, which the tests hand to tallyCommit or fiberLabel. Where a Spec cannot express a shape,
 * the label tests rewire type, child and return afterwards. Host nodes are plain objects with just
 * the DOM methods a case needs.
 */
import { componentName, type FiberLike, fiberLabel, tallyCommit } from './bench_page';

const FUNCTION = 0;
const HOST = 5;

interface Spec {
  /**
   * Left out, this means a function component even without a name, so a host element must say HOST
   * or it would be counted.
   */
  tag?: number;
  name?: string;
  /** PerformedWork: the component ran in the commit that last touched this fiber. */
  ran?: boolean;
  /** New in this commit: no earlier version. */
  mounted?: boolean;
  /** React kept the earlier child list: nothing below was part of this commit. */
  keptChildren?: boolean;
  props?: unknown;
  node?: unknown;
  kids?: Spec[];
}

/** A committed tree in the shape React leaves it, with earlier versions where there are any. */
function tree(spec: Spec, parent: FiberLike | null = null): FiberLike {
  const fiber: FiberLike = {
    tag: spec.tag ?? FUNCTION,
    flags: spec.ran ? 1 : 0,
    type: spec.name ? { name: spec.name } : 'div',
    memoizedProps: spec.props ?? null,
    stateNode: spec.node ?? null,
    child: null,
    sibling: null,
    return: parent,
    alternate: null,
  };
  let last: FiberLike | null = null;
  for (const kid of spec.kids ?? []) {
    const child = tree(kid, fiber);
    if (last) last.sibling = child;
    else fiber.child = child;
    last = child;
  }
  if (!spec.mounted) {
    // Must follow the loop, since the copy takes fiber.child as it stands. Equal child pointers
    // make tallyCommit stop here; null against a real child makes it go down.
    fiber.alternate = { ...fiber, alternate: fiber, child: spec.keptChildren ? fiber.child : null };
  }
  return fiber;
}

const name = (f: FiberLike) => componentName(f.type);

describe('tallyCommit', () => {
  it('a component that ran while its parent did not started the redraw; what it drew did not', () => {
    const root = tree({
      tag: 3,
      kids: [
        {
          name: 'Screen',
          kids: [{ name: 'TimeText', ran: true, kids: [{ name: 'Text', ran: true }] }],
        },
      ],
    });
    // Screen has not run, so TimeText is a root; Text ran under a parent that ran, so it only
    // raises renders to 2.
    expect(tallyCommit(root, 7, name)).toEqual({
      at: 7,
      renders: 2,
      roots: ['TimeText'],
      mounts: 0,
    });
  });

  it('skips a subtree React kept, however its fibers were flagged by an older commit', () => {
    const root = tree({
      tag: 3,
      kids: [
        { name: 'Covered', keptChildren: true, kids: [{ name: 'OldTime', ran: true }] },
        { name: 'Top', kids: [{ tag: HOST, kids: [{ name: 'Speed', ran: true }] }] },
      ],
    });
    // OldTime's flag is never read, because Covered has the same child as its alternate. The host
    // element passes on that Top did not run, which makes Speed a root.
    expect(tallyCommit(root, 0, name).roots).toEqual(['Speed']);
  });

  it('counts new components as mounts, not as redraws', () => {
    const root = tree({
      tag: 3,
      kids: [
        {
          name: 'List',
          ran: true,
          kids: [
            { name: 'Row', ran: true, mounted: true, kids: [{ name: 'Label', mounted: true }] },
            { name: 'Row', ran: true, mounted: true, kids: [{ tag: HOST, mounted: true }] },
          ],
        },
      ],
    });
    // Both Rows and the Label make 3 mounts; the host element adds none, and the Rows' ran flags
    // do not raise renders.
    expect(tallyCommit(root, 0, name)).toMatchObject({ renders: 1, roots: ['List'], mounts: 3 });
  });
});

describe('fiberLabel', () => {
  const el = (testId: string | null, inner: string | null = null) => ({
    getAttribute: (a: string) => (a === 'data-testid' ? testId : null),
    querySelector: () => (inner ? { getAttribute: () => inner } : null),
  });

  it.each<[string, unknown, unknown, string]>([
    [
      'its own test id',
      { name: 'RemainingTime' },
      el('bz-result-time'),
      'BZarnikResult: RemainingTime [bz-result-time]',
    ],
    [
      'a test id inside it',
      { displayName: 'Text' },
      el(null, 'bz-speed-up'),
      'BZarnikResult: Text [bz-speed-up]',
    ],
    ['a forwardRef render', { render: { name: 'Inner' } }, el(null), 'BZarnikResult: Inner'],
    [
      'a memo of a named function',
      { type: { name: 'NodeCell' } },
      el(null),
      'BZarnikResult: NodeCell',
    ],
  ])('names a component by %s, within its route', (_label, type, node, expected) => {
    const host = tree({ tag: HOST, node });
    const component = tree({ name: 'x', kids: [] });
    component.type = type;
    component.child = host;
    const route = tree({ props: { route: { name: 'BZarnikResult' } } });
    // Has props but no route, so the upward walk must pass it to reach the route.
    const wrapper = tree({ props: { style: {} } });
    wrapper.return = route;
    component.return = wrapper;
    expect(fiberLabel(component)).toBe(expected);
  });

  it('names a component that draws a bare string by the element the string is in', () => {
    const text = tree({
      tag: HOST,
      node: { closest: () => ({ getAttribute: () => 'bz-result-time' }) },
    });
    // A text fiber has no element below it, which sends fiberLabel up through the parents instead.
    const value = tree({ kids: [{ tag: 6 }] });
    value.type = function ObservedString() {
      return '00:29:41';
    };
    value.return = text;
    expect(fiberLabel(value)).toBe('root: ObservedString in [bz-result-time]');
  });

  it('says root outside any route', () => {
    expect(fiberLabel(tree({ name: 'AppRoot' }))).toBe('root: AppRoot');
  });
});
