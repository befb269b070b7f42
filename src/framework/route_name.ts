/** Route parameters as callers give them: a plain object or a map of strings. */
export type RouteParams = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

/**
 * The full route name: the route followed by its parameters as the query, each key and value
 * percent-encoded. Without parameters (or with none in the map) the name is the route itself.
 */
export function buildRouteName(route: string, params?: RouteParams): string {
  const pairs = params instanceof Map ? [...params] : Object.entries(params ?? {});
  if (pairs.length === 0) return route;
  const query = pairs
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${route}${route.includes('?') ? '&' : '?'}${query}`;
}

/** Splits a full route name into the route and its decoded parameters. */
export function parseRouteName(name: string): {
  route: string;
  params: ReadonlyMap<string, string>;
} {
  const queryStart = name.indexOf('?');
  if (queryStart < 0) return { route: name, params: new Map() };
  const params = new Map<string, string>();
  for (const pair of name.slice(queryStart + 1).split('&')) {
    if (pair === '') continue;
    const separator = pair.indexOf('=');
    const key = separator < 0 ? pair : pair.slice(0, separator);
    const value = separator < 0 ? '' : pair.slice(separator + 1);
    params.set(decode(key), decode(value));
  }
  return { route: name.slice(0, queryStart), params };
}

// a query written by hand into a route name may hold a stray "%"; keep such text as it is
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
