/*
 * Serves the caller's own profile, cut to the token's scopes, and public profiles by id, with 404
 * for an unknown id.
 */
import type { ApiRoute } from './call.ts';
import { found } from './params.ts';

export const meRoutes: ApiRoute[] = [
  {
    path: '/v1/me',
    handler: ({ user, scopes, objects }) => objects.privateUser(user, scopes),
  },
  {
    path: '/v1/users/:id',
    handler: ({ params, lookup, objects }) =>
      objects.publicUser(found(lookup.users.get(params['id']))),
  },
];
