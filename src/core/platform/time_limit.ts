/**
 * Settles like `promise`, or rejects with `makeError()` once `ms` have passed without an answer.
 * The timer is cleared as soon as the promise settles.
 */
export function withTimeLimit<T>(
  promise: Promise<T>,
  ms: number,
  makeError: () => Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(makeError()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
