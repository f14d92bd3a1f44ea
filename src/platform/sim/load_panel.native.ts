// Under Jest (which resolves the Android twins) the panel is required as it is; the Android
// build itself never reaches the stand-ins.
export const loadPanel = (): Promise<typeof import('./tunnel_panel')> =>
  Promise.resolve(require('./tunnel_panel'));
