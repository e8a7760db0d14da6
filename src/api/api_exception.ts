/** The message of every reply the client cannot read. */
export const MALFORMED_REPLY = "Serverdan noto'g'ri javob keldi";

/** The one error type of the backend client; its message is ready to show to the user. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly responseBody: string | null;

  constructor(
    message: string,
    statusCode: number | null = null,
    responseBody: string | null = null,
  ) {
    super(message);
    this.name = "ApiException";
    this.statusCode = statusCode;
    this.responseBody = responseBody;
  }

  override toString(): string {
    return this.message;
  }
}
