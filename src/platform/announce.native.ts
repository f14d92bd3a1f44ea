/*
 * Hands each announcement straight to React Native's AccessibilityInfo and keeps no state.
 */
import { AccessibilityInfo } from 'react-native';

import type { AnnounceBinding } from './announce.types';

export const announcer: AnnounceBinding = {
  announce(text) {
    AccessibilityInfo.announceForAccessibility(text);
  },
};
