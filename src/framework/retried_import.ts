/**
 * A browser keeps a failed module import failed for the page's life; asking
 * again for the same file means asking for it under a fresh query.
 */
export function retriedImport<M>(load: () => Promise<M>): () => Promise<M> {
  let failedUrl = '';
  let attempt = 0;
  const remember = (e: unknown): never => {
    const url = /https?:\/\/\S+?\.js/.exec(e instanceof Error ? e.message : String(e))?.[0];
    if (url) failedUrl = url;
    throw e;
  };
  return () => {
    if (!failedUrl) return load().catch(remember);
    const url = `${failedUrl}?retry=${++attempt}`;
    return (import(/* @vite-ignore */ url) as Promise<M>).catch(remember);
  };
}
