// On the phone the pickers are in the one bundle: requiring them on first use keeps them from
// being evaluated at start-up. (The web build fetches them as a chunk of their own; jest cannot
// run `import()` without its experimental VM modules.)
export function loadDatePickers(): Promise<typeof import('./date_pickers')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred require is the point
  return new Promise((resolve) => resolve(require('./date_pickers')));
}
