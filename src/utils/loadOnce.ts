/**
 * `load` run at the first call and shared by every call while it lasts; a load that fails is
 * forgotten, so the next call tries again (code fetched over a network that came back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
