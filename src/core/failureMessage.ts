import { ApiException, NetworkException } from './apiClient';

/**
 * The text a failed page load shows: the service's or the connection's own message, else the error's text
 * form ("TypeError: …"), so that even an unexpected answer tells the user what went wrong.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof ApiException || error instanceof NetworkException) return error.message;
  return String(error);
}

/**
 * The text a failed action (joining, inviting, creating a room) shows. `ApiException` and
 * `NetworkException` carry the sentence to show as their message; any other error shows its own message
 * too, because what fails there (secure storage, the clipboard) says so in a sentence meant for the user.
 */
export function failureText(failure: unknown): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return String(failure);
}
