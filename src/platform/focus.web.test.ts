/**
 * @jest-environment jsdom
 */
import { focus } from './focus.web';

// jsdom lays nothing out: every element outside a `hidden` one counts as drawn.
beforeAll(() => {
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Only the length of the list is read, so one empty object is enough to mean drawn.
    const list = this.closest('.hidden') ? [] : [{}];
    return list as unknown as DOMRectList;
  });
});

/**
 * The root must be attached to the document: an element that is not connected is refused as a
 * place for the focus.
 */
function route(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.appendChild(root);
  return root;
}

const SHOWN = { windowChanged: false };

const focusedText = () => (document.activeElement as HTMLElement | null)?.textContent ?? null;

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the browser focus binding', () => {
  it.each([
    [
      'the heading before the first control',
      '<button>Back</button><div role="heading">Done!</div>',
      'Done!',
    ],
    [
      'the first control that is drawn',
      '<div class="hidden"><button>Gone</button></div><div tabindex="0">Go</div><button>Next</button>',
      'Go',
    ],
    ['the route itself when it has no control', '<p>Please wait.</p>', 'Please wait.'],
  ])('places the focus on %s', (_, html, expected) => {
    const root = route(html);
    // The first try runs inside enter itself, so with nothing inert the result can be checked
    // without advancing timers.
    focus.enter(root, undefined, SHOWN);
    expect(focusedText()).toBe(expected);
  });

  it('covers a route: inert, and what had the focus there loses it', () => {
    const root = route('<button>Connect</button>');
    root.querySelector('button')!.focus();
    focus.setCovered(root, true);
    expect(root.inert).toBe(true);
    expect(document.activeElement).toBe(document.body);
    focus.setCovered(root, false);
    expect(root.inert).toBe(false);
  });

  it('gives the focus back to what had it last, or to the first control once that is gone', () => {
    const root = route('<button>Connect</button><button>Server</button>');
    // Watching has to start before the button is focused, since the last focus is learned from
    // focusin events.
    const stop = focus.watch(root);
    const server = root.querySelectorAll('button')[1]!;
    server.focus();
    focus.setCovered(root, true);
    focus.setCovered(root, false);
    focus.enter(root, undefined, SHOWN);
    expect(focusedText()).toBe('Server');
    server.focus();
    focus.setCovered(root, true);
    // The removed button is still the remembered one, but it is no longer connected; with no
    // heading in the route, the search falls through to the first control.
    server.remove();
    focus.setCovered(root, false);
    focus.enter(root, undefined, SHOWN);
    expect(focusedText()).toBe('Connect');
    stop();
  });

  it('leaves the focus alone where the user has already put it in the route', () => {
    const root = route('<button>Connect</button><button>Server</button>');
    // Nothing watches this route, so no last focus is remembered: Server stays only because enter
    // stops when the active element is already inside the root.
    root.querySelectorAll('button')[1]!.focus();
    focus.enter(root, undefined, SHOWN);
    expect(focusedText()).toBe('Server');
  });

  it('tries again, within a bound, while the route lies beneath a cover being lifted', async () => {
    jest.useFakeTimers();
    const cover = route('<button>Connect</button>');
    // Set as an attribute because the binding looks for [inert] on the root and its ancestors with
    // a selector.
    cover.setAttribute('inert', '');
    const root = cover.appendChild(document.createElement('div'));
    root.innerHTML = '<button>Next</button>';
    focus.enter(root, undefined, { windowChanged: true });
    expect(document.activeElement).toBe(document.body);
    await jest.advanceTimersByTimeAsync(300);
    cover.removeAttribute('inert');
    // Tries after a window change are spaced 100 ms apart, so this step leaves room for one more.
    await jest.advanceTimersByTimeAsync(100);
    expect(focusedText()).toBe('Next');

    // Given up once its bound is over: a cover that stays leaves the focus alone.
    (document.activeElement as HTMLElement).blur();
    cover.setAttribute('inert', '');
    focus.enter(root, undefined, { windowChanged: true });
    // The bound is 20 tries, about 50 + 19 × 100 = 1950 ms, so 10 seconds is well past it.
    await jest.advanceTimersByTimeAsync(10_000);
    cover.removeAttribute('inert');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(document.activeElement).toBe(document.body);
    jest.useRealTimers();
  });
});
