export type { UseFocusTarget } from './focus.types';
