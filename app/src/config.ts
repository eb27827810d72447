/**
 * Build-time configuration (Vite `VITE_*` variables). Defaults point at the local reference
 * backend, which also serves the web build, so a plain `npm start` needs no set-up.
 */
const env = import.meta.env ?? {};

function read(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value.trim() : fallback;
}

function defaultApiBase(): string {
  // The web build is served by the backend itself, so its own origin is the backend.
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location?.protocol ?? '')) {
    return `${window.location.origin}/`;
  }
  return 'http://localhost:8080/';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const appConfig = {
  apiBaseUrl: withTrailingSlash(read('VITE_API_BASE_URL', defaultApiBase())),
};
