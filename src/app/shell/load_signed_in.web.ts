// The browser fetches the signed-in screens once a session is known or a sign-in starts.
export function loadSignedIn(): Promise<typeof import('./signed_in')> {
  return import('./signed_in');
}
