import * as appNavigator from './app_navigator';

// Android loads one bundle; the page stack is in it already.
export const loadNavigator = () => Promise.resolve(appNavigator);
