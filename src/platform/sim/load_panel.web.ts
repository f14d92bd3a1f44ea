// Only `?panel=1` pages draw the tunnel panel: in the browser build it is a chunk of its own.
export const loadPanel = () => import('./tunnel_panel');
