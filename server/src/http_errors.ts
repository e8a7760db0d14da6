// Failures that become JSON replies: {"error": text} or the form/field error shape.

/** The body of a field validation failure, as the client reads it. */
interface FieldErrorBody {
  formErrors: string[];
  fieldErrors: Record<string, string[]>;
}

/** A failure with its HTTP status and the reply's "error" value. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string | FieldErrorBody,
    /** When to try again, for a refusal that passes (sent as Retry-After). */
    readonly retryAfterMs?: number,
  ) {
    super(typeof error === "string" ? error : "validation failed");
  }
}

export const unauthorized = () => new HttpError(401, "Unauthorized");
export const forbidden = () => new HttpError(403, "Forbidden");
export const notFound = () => new HttpError(404, "Resource not found");

/** Collects field messages; `throwIfAny` raises them as one 400 reply. */
export class FieldErrors {
  private readonly fields: Record<string, string[]> = {};
  private count = 0;

  add(field: string, message: string): void {
    const list = this.fields[field] ?? [];
    list.push(message);
    this.fields[field] = list;
    this.count++;
  }

  throwIfAny(): void {
    if (this.count > 0) {
      throw new HttpError(400, { formErrors: [], fieldErrors: this.fields });
    }
  }
}

/** The database is locked by someone else for longer than one request may wait. */
export const databaseBusy = () =>
  new HttpError(503, "Server band. Birozdan keyin qayta urinib ko'ring", 1000);
