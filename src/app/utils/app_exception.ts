import type { TranslationParams } from '@/app/translation';

/** The catalogue text a screen shows for a failure, in the user's language. */
export interface ShownText {
  key: string;
  params?: TranslationParams;
}

export interface AppExceptionOptions extends ErrorOptions {
  /** What the user is told; without it the failure is for logs and rules only. */
  shown?: ShownText;
}

/**
 * A failure the app raises with a French message, the form logs and error rules read; its text
 * form is "Exception: " and the message.
 */
export class AppException extends Error {
  readonly shown: ShownText | undefined;

  constructor(message: string, options?: AppExceptionOptions) {
    super(message, options);
    this.name = new.target.name;
    this.shown = options?.shown;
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
    options?: AppExceptionOptions,
  ) {
    super(message, options);
  }
}
