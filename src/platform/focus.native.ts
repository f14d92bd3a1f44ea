import { useContext, useState } from 'react';
import { AccessibilityInfo, Dimensions, type HostInstance } from 'react-native';

import type { FocusBinding, RouteRoot, UseFocusTarget } from './focus.types';
import { placeFocus, type PlacementTiming } from './focus_placement';
import { FocusRoute, NO_FOCUS_TARGET } from './focus_targets';

// Android has no keyboard focus to place for a touch user; TalkBack's focus is sent to the
// control that opened the route that has just closed, else to the route's heading or first
// control, which register themselves. Only such a leaf: TalkBack does not put its focus on a
// container that holds other items (a route's frame), nor on a view that is not laid out or
// not yet visible, and it drops a request made while a window change (a dialog's window, an
// ad's screen closing) is settling. So the request waits for that, looks whether the leaf is
// laid out on screen, and is made again a bounded number of times when it is not. A route
// without a leaf gets none: a dialog's window reads out the dialog's name when it opens.
// Covered routes are hidden from TalkBack by their props, and a dialog's window holds the
// keyboard and TalkBack by the platform's own rules.

/** A route coming on top in the same window: the next layout pass is enough. */
export const AFTER_LAYOUT: PlacementTiming = { firstMs: 100, retryMs: 200, tries: 10 };
/** After a window opened or closed: TalkBack ignores requests for a few hundred ms. */
export const AFTER_WINDOW: PlacementTiming = { firstMs: 600, retryMs: 200, tries: 10 };

interface Measurable {
  measureInWindow?(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** True once the view has a size and lies, at least in part, inside the window. */
function laidOutOnScreen(view: RouteRoot): Promise<boolean> {
  return new Promise((resolve) => {
    const measure = (view as Measurable).measureInWindow;
    if (typeof measure !== 'function') return resolve(false);
    // A view that is gone never answers: the next try then counts this one as failed.
    measure.call(view, (x, y, width, height) => {
      const { width: w, height: h } = Dimensions.get('window');
      resolve(width > 0 && height > 0 && x < w && y < h && x + width > 0 && y + height > 0);
    });
  });
}

export const focus: FocusBinding = {
  setCovered() {},
  watch: () => () => undefined,
  enter(_root, targets, cause) {
    return placeFocus(
      async (current) => {
        const leaf = targets?.pick();
        if (!leaf) return true;
        if (!(await laidOutOnScreen(leaf)) || !current()) return false;
        // The leaf picked may have changed while it was measured: then try again.
        if (targets?.pick() !== leaf) return false;
        AccessibilityInfo.sendAccessibilityEvent(leaf as HostInstance, 'focus');
        return true;
      },
      cause.windowChanged ? AFTER_WINDOW : AFTER_LAYOUT,
    );
  },
};

/** One place per component, made once: a ref and a press wrapper, no state that redraws. */
export const useFocusTarget: UseFocusTarget = (kind) => {
  const targets = useContext(FocusRoute);
  const [target] = useState(() => targets?.target(kind) ?? NO_FOCUS_TARGET);
  return target;
};
