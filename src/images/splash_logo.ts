import type { ImageSourcePropType } from 'react-native';

// The splash's logo on its own: the first frame needs only this picture, so the table of every
// picture (index.ts) loads with the screens that use it, after that frame.
export const splashLogo: ImageSourcePropType = require('./bz_s_logo.webp');
