/** The backend no longer knows the signed-in account: the session must end. */
export class AuthAccountMissingException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'AuthAccountMissingException';
  }

  override toString(): string {
    return `AuthAccountMissingException: ${this.message}`;
  }
}
