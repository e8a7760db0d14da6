/** Why a secure-store call failed, when the store itself is the reason. */
export type SecureStoreFailure = "notAvailable" | "platformFailure";

/**
 * A failure of the secure store that callers may route around: the store does not exist on this
 * device ("notAvailable") or the platform's keystore refused the call ("platformFailure").
 * Any other error from a store is a real fault and reaches the caller unchanged.
 */
export class SecureStoreError extends Error {
  constructor(
    readonly kind: SecureStoreFailure,
    message: string,
  ) {
    super(message);
    this.name = "SecureStoreError";
  }
}

/** True for the two failures after which a caller falls back to another store. */
export function isSecureStoreUnusable(error: unknown): boolean {
  return error instanceof SecureStoreError;
}

/** A key-value store of texts kept encrypted at rest. */
export interface SecureStore {
  /** The value under `key`, or null when there is none. Fails with `SecureStoreError` or other errors. */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any older value. */
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a missing key is not an error. */
  delete(key: string): Promise<void>;
}
