/**
 * Fixed texts: the document title of every route, and the locale.
 */
export const APP_TITLE = 'Brovanel Zarnik VPN';
export const APP_LOCALE = 'en-US';
