/**
 * Lets `work` run on without a caller waiting for it. Its failure is dropped on purpose: the
 * callers are clean-ups and listener set-ups whose failure leaves nothing to undo.
 */
export function detached(work: Promise<unknown>): void {
  work.catch(() => undefined);
}
