import type { Lookup } from '../catalogue/lookup.ts';
import type { User } from '../catalogue/model.ts';
import type { Tier } from '../options.ts';
import type { Params } from '../router.ts';
import type { Objects } from './objects.ts';

/** What a Web API route gets: the caller's account and scopes come from the access token. */
export interface ApiCall {
  params: Params;
  query: URLSearchParams;
  user: User;
  scopes: ReadonlySet<string>;
  lookup: Lookup;
  objects: Objects;
  tier: Tier;
}

export interface ApiRoute {
  path: string;
  handler: (call: ApiCall) => unknown;
  /** What the personal tier answers in place of the reply, for an operation it does not offer. */
  personal?: 403 | 404;
}
