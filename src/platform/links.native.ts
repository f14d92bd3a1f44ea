import { Linking } from 'react-native';

import type { LinksBinding } from './links.types';

// Android 11 and later answer canOpenURL only for the schemes the manifest lists in <queries>.
export const links: LinksBinding = {
  async canOpen(url) {
    try {
      return (await Linking.canOpenURL(url)) === true;
    } catch {
      return false;
    }
  },
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
