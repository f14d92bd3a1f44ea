/**
 * Lets TypeScript callers type-check calls to the plain JavaScript digest function.
 */
export function bundleEnvFingerprint(env: Readonly<Record<string, string | undefined>>): string;
