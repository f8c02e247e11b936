// Failures of the backend layer. Each class resets its prototype so `instanceof` holds even where
// the bundler compiles classes down and Error subclasses would otherwise lose their type.

/** The backend refused a request (HTTP 400 or above), or the app rejected one itself. */
export class ApiException extends Error {
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    if (statusCode !== undefined) this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

export const networkErrorMessage = 'No connection to the server. Check your network and try again.';
const timeoutMessage = 'Request timed out';
/** A write that timed out may still have reached the server: entering it again could save it twice. */
const writeTimeoutMessage =
  'Request timed out. The change may have been saved — check before trying again.';

/** The request never got an answer: no network, name resolution, TLS, connection reset. */
export class NetworkError extends Error {
  constructor(cause?: unknown) {
    super(networkErrorMessage);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NetworkError';
    if (cause !== undefined) this.cause = cause;
  }

  override toString(): string {
    return this.message;
  }
}

/** No complete answer arrived within the request's time limit. */
export class TimeoutError extends Error {
  /** Whether the request could change data on the server (POST, PUT, PATCH, DELETE, uploads). */
  readonly isWrite: boolean;

  constructor(opts: { write?: boolean } = {}) {
    super(opts.write ? writeTimeoutMessage : timeoutMessage);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TimeoutError';
    this.isWrite = opts.write ?? false;
  }

  override toString(): string {
    return this.message;
  }
}

export type ErrorTextOptions = {
  /**
   * Remove the first "ApiException: " from the text, as the sign-in, password, profile,
   * performance and payment verification pages do; the text of an `ApiException` stays as it is.
   */
  dropApiPrefix?: boolean;
};

/** The text every screen shows for a failure, in a message or an error body. */
export function errorText(
  error: unknown,
  { dropApiPrefix = false }: ErrorTextOptions = {},
): string {
  const text = error instanceof Error ? error.message || String(error) : String(error);
  return dropApiPrefix ? withoutApiPrefix(text) : text;
}

/** Removes the first "ApiException: ", which leaves the text of an `ApiException` unchanged. */
export function withoutApiPrefix(text: string): string {
  return text.replace('ApiException: ', '');
}
