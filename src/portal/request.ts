/** A query value: text, a number, or a list that travels as JSON array text. */
export type QueryValue = string | number | readonly (string | number)[];

/** Goes out for a search value that is none; the portal reads it as no value. */
export const NONE = 'none';

export interface PortalAddresses {
  /** Ends with the path segment `api`; endpoint paths begin with `/api/`. */
  portalBase: string;
  /** The bare site address; a media field equal to it means "no media". */
  mediaBase: string;
}

/** The build's addresses, or the page's own origin when the build names none. */
export function portalAddresses(
  origin: string,
  env: { VITE_PORTAL_BASE_ADDRESS?: string; VITE_MEDIA_BASE_ADDRESS?: string },
): PortalAddresses {
  const trim = (s: string) => s.replace(/\/+$/, '');
  return {
    portalBase: env.VITE_PORTAL_BASE_ADDRESS
      ? trim(env.VITE_PORTAL_BASE_ADDRESS)
      : `${trim(origin)}/api`,
    mediaBase: env.VITE_MEDIA_BASE_ADDRESS ? trim(env.VITE_MEDIA_BASE_ADDRESS) : trim(origin),
  };
}

function encodeValue(value: QueryValue): string {
  const text = Array.isArray(value) ? JSON.stringify(value) : String(value);
  return encodeURIComponent(text);
}

/** `<base>/api/<endpoint>?k=v&...`, keys in the order given, every value percent-encoded as UTF-8. */
export function buildUrl(
  base: string,
  endpoint: string,
  params: readonly (readonly [string, QueryValue])[] = [],
): string {
  const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeValue(v)}`).join('&');
  return `${base}/api/${endpoint}${query ? `?${query}` : ''}`;
}
