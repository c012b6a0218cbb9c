/**
 * A load every caller shares: the first call starts it, later calls get the same promise, running
 * or done. A failed load is forgotten, so the next call tries again.
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined;
  return () => {
    current ??= load().catch((error: unknown) => {
      current = undefined;
      throw error;
    });
    return current;
  };
}
