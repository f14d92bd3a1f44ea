/*
 * Writes the title and language onto the document, or nothing without one.
 */
import type { AppShellBinding } from './app_shell.types';

export const appShell: AppShellBinding = {
  setTitle(title, locale) {
    if (typeof document === 'undefined') return;
    document.title = title;
    document.documentElement.lang = locale;
  },
};
