import { AppState } from 'react-native';

import type { LifecycleBinding } from './lifecycle.types';
import { adsSim } from './sim/ads_sdk';

// A hidden tab is the app in the background. The ads stand-in's full-screen ad covers the page
// the way an ad's own Activity covers the app on Android, so it pauses and resumes it too.
export const lifecycle: LifecycleBinding = {
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener('paused');
      else if (state === 'active') listener('resumed');
    });
    const offAds = adsSim.onActivity(listener);
    return () => {
      sub.remove();
      offAds();
    };
  },
};
