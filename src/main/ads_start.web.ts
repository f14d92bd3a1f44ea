/**
 * The browser build's ads stand-in has nothing to initialise; it loads with the page stack,
 * after the splash's first frame, instead of with the first bundle.
 */
export function startAdsSdk(): void {}
