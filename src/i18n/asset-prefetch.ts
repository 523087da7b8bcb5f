/** Asset reads started ahead of need, by absolute URL; each is handed out once. */
const started = new Map<string, Promise<Response>>();

function absolute(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** Starts fetching one of the app's files that is about to be read, so that the read finds it on its way or done. */
export function prefetchAsset(path: string): void {
  const url = absolute(path);
  if (!started.has(url)) started.set(url, fetch(url));
}

/** The response of an earlier prefetch of `url`; undefined when there was none or it has been taken. */
export function takePrefetchedAsset(url: string): Promise<Response> | undefined {
  const response = started.get(url);
  started.delete(url);
  return response;
}
