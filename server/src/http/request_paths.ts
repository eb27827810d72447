/** API and development-tool paths answer in JSON; every other path is the app's. */
export const isApiPath = (path: string | undefined) =>
  path !== undefined && (path.startsWith('/api/') || path.startsWith('/dev/'));

/** "http://host/path?query" -> "/path?query"; anything else as it is. */
export function originForm(url: string): string {
  if (url.startsWith('/') || url === '*') return url;
  try {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  } catch {
    return url;
  }
}

/** The path of a request target, also when it is an absolute URL ("http://host/api/..."). */
export function requestPath(url: string): string {
  const path = url.split('?')[0];
  if (path.startsWith('/')) return path;
  try {
    return new URL(url).pathname;
  } catch {
    return path;
  }
}
