/**
 * A browser keeps a failed module import failed for the page's life; asking
 * again for the same file means asking for it under a fresh query. Once a load
 * has succeeded every later call gets that module, so a retried file is not
 * evaluated again as a second copy under yet another query.
 */
export function retriedImport<M>(
  load: () => Promise<M>,
  importFresh: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
): () => Promise<M> {
  let failedUrl = '';
  let attempt = 0;
  let loaded: Promise<M> | null = null;
  const remember = (e: unknown): never => {
    const url = /https?:\/\/\S+?\.js/.exec(e instanceof Error ? e.message : String(e))?.[0];
    if (url) failedUrl = url;
    throw e;
  };
  return () => {
    if (loaded) return loaded;
    const next = (failedUrl ? (importFresh(`${failedUrl}?retry=${++attempt}`) as Promise<M>) : load()).catch(remember);
    next.then(
      () => {
        loaded ??= next;
      },
      () => {},
    );
    return next;
  };
}
