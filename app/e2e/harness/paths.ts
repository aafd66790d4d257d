import { fileURLToPath } from 'node:url';

/** The app package folder. */
export const appDir = fileURLToPath(new URL('../..', import.meta.url));
/** The built app. */
export const distDir = fileURLToPath(new URL('../../dist', import.meta.url));
/** The repository root. */
export const repoDir = fileURLToPath(new URL('../../..', import.meta.url));
