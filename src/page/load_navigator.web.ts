// In the browser build the page stack is a bundle of its own, fetched after the splash's first
// frame.
export const loadNavigator = () => import('./page_stack');
