/**
 * A part of the app that start-up does not need, fetched on first use. Every caller shares one load; a load
 * that failed (a chunk the web view could not fetch) is tried again by the next call.
 */
export function lazyLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    });
    return loading;
  };
}
