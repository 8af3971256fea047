/*
 * Cuts one window out of a complete list and renders only the items inside it.
 */
import type { Links } from './links.ts';

export interface Window {
  offset: number;
  limit: number;
}

/** A paging envelope; `query` holds the request's other parameters, kept in every link. */
export function paging<T>(
  links: Links,
  path: string,
  query: Record<string, string | undefined>,
  all: readonly T[],
  { offset, limit }: Window,
  render: (item: T) => unknown,
) {
  // `query` is spread last, so an `offset` or `limit` in it would replace the computed one.
  const href = (at: number) => links.api(path, { offset: at, limit, ...query });
  // With 45 items, offset 10 and limit 20, `next` starts at 30 and `previous` is held at 0.
  return {
    href: href(offset),
    items: all.slice(offset, offset + limit).map(render),
    limit,
    next: offset + limit < all.length ? href(offset + limit) : null,
    offset,
    previous: offset > 0 ? href(Math.max(0, offset - limit)) : null,
    total: all.length,
  };
}
