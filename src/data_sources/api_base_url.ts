/**
 * The `apiBaseUrl` setting: the build's VITE_API_BASE_URL when it names one, else the page's own
 * origin, whose "/api" the dev and preview servers pass on to the stand-in server.
 */
export function resolveApiBaseUrl(configured: string | undefined, pageOrigin: string): string {
  const chosen = configured?.trim() ? configured.trim() : pageOrigin;
  return chosen.replace(/\/+$/, '');
}

export function apiBaseUrl(): string {
  return resolveApiBaseUrl(import.meta.env.VITE_API_BASE_URL as string | undefined, globalThis.location.origin);
}
