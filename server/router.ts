/**
 * Matches a method and path against routes in the order they were added, and the first full match
 * wins. A route that fits the path but not the method is only noted, so a later one can still
 * answer; the noted methods are returned if none does.
 */
export type Params = Record<string, string>;

export type Found<H> = { handler: H; params: Params } | { allowed: string[] } | undefined;

interface Route<H> {
  method: string;
  segments: string[];
  handler: H;
}

/** Paths like `/v1/artists/:id`; a path that matches with another method gives the allowed ones. */
export class Router<H> {
  private readonly routes: Route<H>[] = [];

  add(method: string, path: string, handler: H): this {
    this.routes.push({ method, segments: path.split('/'), handler });
    return this;
  }

  find(method: string, path: string): Found<H> {
    const parts = path.split('/');
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      // A HEAD request is served by the GET handler.
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return { handler: route.handler, params };
      }
      allowed.push(route.method);
    }
    return allowed.length ? { allowed } : undefined;
  }
}

function matchSegments(pattern: readonly string[], parts: readonly string[]): Params | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Params = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) {
      // "/v1/artists/" has as many segments as "/v1/artists/:id", so the empty parameter has to be
      // refused here.
      if (!parts[i]) return undefined;
      try {
        // Decoding after the split keeps an encoded slash inside its parameter. Malformed percent
        // encoding throws and counts as no match.
        params[pattern[i].slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        return undefined;
      }
    } else if (pattern[i] !== parts[i]) {
      return undefined;
    }
  }
  return params;
}
