/**
 * A lazily fetched chunk, loaded on first use and kept once it has arrived. A
 * failed fetch is not kept: a phone that lost the network for a moment tries
 * again at the next use instead of missing the chunk for the rest of the run.
 * Calls made while a fetch is under way share it.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
