import { Share } from 'react-native';

import type { ShareBinding } from './share.types';

export const shareSheet: ShareBinding = {
  async shareText(text) {
    try {
      // Android passes on only the title and the message (a url is dropped), so the text,
      // link included, travels as the message.
      await Share.share({ message: text });
      return 'shown';
    } catch {
      return 'unavailable';
    }
  },
};
