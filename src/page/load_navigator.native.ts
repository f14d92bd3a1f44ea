// Android has one bundle: the page stack is in it, and is evaluated only when required here,
// after the splash's first frame.
export const loadNavigator = (): Promise<typeof import('./page_stack')> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('./page_stack'));
