/**
 * Starts `task` without waiting for it. Its failure, thrown or rejected, is dropped on purpose:
 * the caller has already decided the outcome does not matter to it.
 */
export function startUnawaited(task: () => unknown): void {
  try {
    // Promise.resolve also adopts thenables that are not native promises.
    Promise.resolve(task()).catch(() => undefined);
  } catch {
    // A failing callback must not change the caller's own result.
  }
}
