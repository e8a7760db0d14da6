/**
 * Lets work run on without anyone waiting for it, for callers that have already decided its
 * outcome doesn't matter to them: its failure, thrown or rejected, is dropped on purpose.
 */
export function _safeUnawaited(work: PromiseLike<unknown> | (() => unknown)): void {
  try {
    // Promise.resolve also adopts thenables that are not native promises.
    Promise.resolve(typeof work === "function" ? work() : work).then(undefined, () => undefined);
  } catch {
    // A failing callback must not change the caller's own result.
  }
}
