import { AccessibilityInfo } from 'react-native';

import type { AnnounceBinding } from './announce.types';

// Queued: said after what TalkBack is reading, never cutting it off (on Android every
// announcement waits its turn; the option says so where it does not).
export const announcer: AnnounceBinding = {
  announce(text) {
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  },
};
