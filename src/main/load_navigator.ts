// In the browser build the page stack is a bundle of its own, fetched while the splash runs.
export const loadNavigator = () => import('./app_navigator');
