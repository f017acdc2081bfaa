/**
 * Errors that a handler caught so that the app goes on: a fault in the app's own code, never an
 * outcome the user was told about. One prefix, so that a test run can fail on any of them.
 */
export const APP_ERROR_PREFIX = '[app error]';

export function reportError(error: unknown, where = ''): void {
  console.error(`${APP_ERROR_PREFIX}${where ? ` ${where}:` : ''}`, error);
}
