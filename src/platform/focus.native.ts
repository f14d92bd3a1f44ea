import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusBinding } from './focus.types';

// Android has no keyboard focus to place for a touch user; TalkBack's focus is sent to the
// route itself (a dialog reads out its name from there). Covered routes are hidden from
// TalkBack by their props, and their touches end at the barrier above them.
export const focus: FocusBinding = {
  setCovered() {},
  watch: () => () => undefined,
  enter(root) {
    AccessibilityInfo.sendAccessibilityEvent(root as HostInstance, 'focus');
  },
};
