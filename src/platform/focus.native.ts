import { useContext, useState } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusBinding, UseFocusTarget } from './focus.types';
import { FocusRoute, NO_FOCUS_TARGET } from './focus_targets';

// Android has no keyboard focus to place for a touch user; TalkBack's focus is sent to the
// control that opened the route that has just closed, else to the route's heading or first
// control, which register themselves (a page's frame has no name, and TalkBack does not stop
// on it). A route with neither gets it on its frame: a dialog reads out its name from there.
// Covered routes are hidden from TalkBack by their props, and their touches end at the
// barrier above them.
export const focus: FocusBinding = {
  setCovered() {},
  watch: () => () => undefined,
  enter(root, targets) {
    AccessibilityInfo.sendAccessibilityEvent((targets?.pick() ?? root) as HostInstance, 'focus');
  },
};

/** One place per component, made once: a ref and a press wrapper, no state that redraws. */
export const useFocusTarget: UseFocusTarget = (kind) => {
  const targets = useContext(FocusRoute);
  const [target] = useState(() => targets?.target(kind) ?? NO_FOCUS_TARGET);
  return target;
};
