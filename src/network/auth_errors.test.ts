/*
 * Checks how readableAuthMessage turns a thrown value into the sentence shown to the user. Cases
 * run from codes with a fixed sentence, through text unwrapped from the SDK's message, to the
 * general fallback.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { FALLBACK_MESSAGE, readableAuthMessage } from './auth_errors';

describe('the sentence a traveller sees for an account error', () => {
  // The last rows test the order of choice. 'auth/operation-not-allowed' and 'aborted' have no
  // fixed sentence, so the text left after unwrapping is shown. 'auth/internal-error' unwraps to
  // the bare word "Error", which says nothing useful and becomes the fallback.
  it.each([
    ['auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).', 'The e-mail address or password is incorrect.'],
    ['auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).', 'This e-mail address is already used by another account.'],
    ['auth/weak-password', 'Firebase: Password should be at least 6 characters (auth/weak-password).', 'The password must be at least 6 characters long.'],
    ['auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).', 'Too many attempts. Please wait a few minutes and try again.'],
    ['auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).', 'The service could not be reached. Please check your connection and try again.'],
    ['auth/operation-not-allowed', 'Firebase: Sign-in is switched off here (auth/operation-not-allowed).', 'Sign-in is switched off here'],
    ['auth/internal-error', 'Firebase: Error (auth/internal-error).', FALLBACK_MESSAGE],
    ['permission-denied', 'Request failed with error: Missing or insufficient permissions.', 'This is not allowed for your account.'],
    ['aborted', 'Request failed with error: Too much contention on these documents.', 'Too much contention on these documents.'],
  ])('%s', (code, message, sentence) => {
    expect(readableAuthMessage(new FirebaseError(code, message))).toBe(sentence);
  });

  // These values carry no code and leave an empty detail, so neither the table nor the unwrapping
  // yields a sentence.
  it.each([[''], [undefined], [new Error('')]])('falls back when there is no text (%o)', (error) => {
    expect(readableAuthMessage(error)).toBe(FALLBACK_MESSAGE);
  });
});
