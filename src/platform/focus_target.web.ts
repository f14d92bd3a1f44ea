import type { UseFocusTarget } from './focus.types';

// The browser places focus by reading the DOM, so a heading or control registers nothing. A
// twin of its own, so that the root's error page can take it without the focus binding.
export const useFocusTarget: UseFocusTarget = () => ({ ref: () => undefined, press: (a) => a });
