/** Black at 80 %: the barrier behind every dialog of the connection flow. */
export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.8)';
