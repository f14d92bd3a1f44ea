import { AppState } from 'react-native';

import type { LifecycleBinding } from './lifecycle.types';

// Android reports "background" on the Activity's pause, which also happens when another
// Activity covers ours (a full-screen ad, the permission dialog), and "active" on resume.
export const lifecycle: LifecycleBinding = {
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener('paused');
      else if (state === 'active') listener('resumed');
    });
    return () => sub.remove();
  },
};
