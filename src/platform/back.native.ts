/*
 * Subscribes to the hardware back press; returning true consumes it, so earlier listeners and the
 * default are skipped.
 */
import { BackHandler } from 'react-native';

import type { BackButtonBinding } from './back.types';

export const backButton: BackButtonBinding = {
  addListener(onBack) {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => sub.remove();
  },
};
