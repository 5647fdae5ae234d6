/** The three arguments that read "unknown" when they are not given at all. */
const UNKNOWN = 'unknown';

export type ExceptionStatus = number | string | null;

/**
 * The root of every failure of a back-office exchange. All subclasses take the same four
 * arguments; `undefined` (not given) reads "unknown", an explicit null stays null, except that a
 * null message reads "unknown" as well.
 */
export class BaseException extends Error {
  readonly #status: ExceptionStatus;
  readonly #url: string | null;
  readonly #originalError: unknown;

  constructor(
    status: ExceptionStatus = UNKNOWN,
    message: string | null = UNKNOWN,
    url: string | null = UNKNOWN,
    originalError?: unknown,
  ) {
    const text = message ?? UNKNOWN;
    super(text);
    // The standard error's message is an own, writable field; pin it to the accessor's value.
    Object.defineProperty(this, 'message', { value: text, writable: false, enumerable: false });
    this.#status = status;
    this.#url = url;
    this.#originalError = originalError;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  get status(): ExceptionStatus {
    return this.#status;
  }

  get url(): string | null {
    return this.#url;
  }

  /** The transport's whole result of the failed exchange (its bearer header already masked). */
  get originalError(): unknown {
    return this.#originalError;
  }
}

/** The server answered 400 to 499. */
export class ClientException extends BaseException {}
/** The server answered 500 to 599. */
export class ServerException extends BaseException {}
/** No network. */
export class OfflineException extends BaseException {}
/** No answer within the time-out. */
export class HttpTimeoutException extends BaseException {}
/** Any other failed exchange. */
export class HttpException extends BaseException {}
/** No valid access token could be had. */
export class SessionExpiredException extends BaseException {}

// Explicit names: a minified build renames classes.
const names: [typeof BaseException, string][] = [
  [BaseException, 'BaseException'],
  [ClientException, 'ClientException'],
  [ServerException, 'ServerException'],
  [OfflineException, 'OfflineException'],
  [HttpTimeoutException, 'HttpTimeoutException'],
  [HttpException, 'HttpException'],
  [SessionExpiredException, 'SessionExpiredException'],
];
for (const [cls, name] of names) {
  Object.defineProperty(cls.prototype, 'name', { value: name, writable: true, configurable: true });
}
