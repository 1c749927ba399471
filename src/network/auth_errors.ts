// Readable sentences for the authentication errors travellers meet.

const sentences: Record<string, string> = {
  'auth/invalid-credential': 'The e-mail address or password is incorrect.',
  'auth/invalid-login-credentials': 'The e-mail address or password is incorrect.',
  'auth/wrong-password': 'The e-mail address or password is incorrect.',
  'auth/user-not-found': 'The e-mail address or password is incorrect.',
  'auth/email-already-in-use': 'This e-mail address is already used by another account.',
  'auth/weak-password': 'The password must be at least 6 characters long.',
  'auth/invalid-email': 'The e-mail address is not valid.',
  'auth/missing-email': 'Please enter your e-mail address.',
  'auth/missing-password': 'Please enter your password.',
  'auth/too-many-requests': 'Too many attempts. Please wait a few minutes and try again.',
  'auth/network-request-failed': 'The service could not be reached. Please check your connection and try again.',
  'auth/user-disabled': 'This account has been disabled.',
  // Database failures met on the same roads.
  unavailable: 'The service could not be reached. Please check your connection and try again.',
  'deadline-exceeded': 'The service could not be reached. Please check your connection and try again.',
  'permission-denied': 'This is not allowed for your account.',
  unauthenticated: 'Your session has expired. Please sign in again.',
};

export const FALLBACK_MESSAGE = 'Something went wrong. Please try again.';

/** The raw message text of an error, for the log. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The sentence a traveller sees for a failed account operation: a known code's sentence, else the
 * detail the service gave (without the SDK's "Firebase: ... (auth/...)" wrapping), else a
 * general sentence.
 */
export function readableAuthMessage(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
  if (sentences[code]) return sentences[code];
  const raw = error instanceof Error ? error.message.trim() : typeof error === 'string' ? error.trim() : '';
  const detail = raw
    .replace(/^Firebase:\s*/, '')
    .replace(/^Request failed with error:\s*/, '')
    .replace(/\s*\((auth|firestore)\/[^)]*\)\.?$/, '')
    .replace(/^Error$/, '')
    .trim();
  return detail !== '' ? detail : FALLBACK_MESSAGE;
}
