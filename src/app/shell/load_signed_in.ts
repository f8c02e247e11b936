// On the phone the signed-in screens are in the one bundle: requiring them on first use keeps
// them from being evaluated before the sign-in page. (The web build fetches them as a chunk of
// their own; jest cannot run `import()` without its experimental VM modules.)
export function loadSignedIn(): Promise<typeof import('./signed_in')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred require is the point
  return new Promise((resolve) => resolve(require('./signed_in')));
}
