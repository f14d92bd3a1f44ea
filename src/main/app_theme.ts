export const APP_TITLE = 'Brovanel Zarnik VPN';
export const APP_LOCALE = 'en-US';
/** The common background of the app's screens. */
export const BACKGROUND = '#91D487';
/** The app's seed colour for system-drawn controls. */
export const SEED_COLOR = '#673AB7';
