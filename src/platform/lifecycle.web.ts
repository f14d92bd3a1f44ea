import { AppState } from 'react-native';

import type { LifecycleBinding } from './lifecycle.types';
import { PhoneActivity } from './sim/activity';
import { adsSim } from './sim/ads_sdk';

// A hidden tab is the app in the background. The ads stand-in's full-screen ad covers the page
// the way an ad's own Activity covers the app on Android, so it pauses and resumes it too, and
// like the SDK it presents nothing while the app is away.
export const lifecycle: LifecycleBinding = {
  subscribe(listener) {
    const activity = new PhoneActivity(listener, (away) => adsSim.setAppHidden(away), {
      away: AppState.currentState === 'background',
      covered: adsSim.covering,
    });
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'background') activity.user('paused');
      else if (state === 'active') activity.user('resumed');
    });
    const offAds = adsSim.onActivity((change) => activity.ad(change));
    return () => {
      sub.remove();
      offAds();
    };
  },
};
