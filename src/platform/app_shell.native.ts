import type { AppShellBinding } from './app_shell.types';

// On Android the task switcher shows the app label from the manifest.
export const appShell: AppShellBinding = { setTitle() {} };
