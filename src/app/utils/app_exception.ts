/** A failure the app raises with a French message; its text form is "Exception: " and the message. */
export class AppException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** No signed-in user where one is needed. */
export class AuthenticationException extends AppException {}

/** An argument the operation cannot take (a file type it does not handle). */
export class ArgumentException extends AppException {}

/** The operation cannot go on from what it found (an empty file, an inconsistent answer). */
export class StateException extends AppException {}

/** A step went past its time limit. */
export class TimeoutException extends AppException {}

/** An HTTP exchange ended with a status outside 2xx. */
export class HttpException extends AppException {
  constructor(
    message: string,
    readonly status: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
