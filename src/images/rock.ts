import type { LottieAnimation } from '@/platform/lottie.types';

/**
 * "images/json/rock.json": the rocket that the waiting dialogs play. Kept out of the picture
 * table so that it loads with those dialogs, not with the splash.
 */
export const rockAnimation: LottieAnimation = require('./json/rock.json');
