/*
 * Serves a playlist, and its entries under both the `tracks` and `items` paths. The routes share
 * `playlistOf` and `entriesStatus` but use the status differently: the entry routes turn a refusal
 * into an error, while the playlist route still replies and only leaves the entries out.
 */
import type { Playlist } from '../catalogue/model.ts';
import { SPOTIFY_USER } from '../catalogue/model.ts';
import { HttpError } from '../http.ts';
import type { ApiCall, ApiRoute } from './call.ts';
import { catalogueId, checkMarket, found, given, notFound, pageWindow } from './params.ts';

function playlistOf({ params, query, lookup }: ApiCall): Playlist {
  checkMarket(query);
  const playlist = found(lookup.playlists.get(catalogueId(params['id'])));
  // A withdrawn playlist gives the same 404 as an unknown id.
  if (playlist.withdrawn) throw notFound();
  return playlist;
}

/**
 * The personal tier lists the entries of the caller's own playlists and other accounts' public
 * ones; Spotify's own answer as if they had none, other accounts' private ones are refused.
 */
function entriesStatus({ tier, user }: ApiCall, playlist: Playlist): 200 | 403 | 404 {
  if (tier === 'full' || playlist.ownerId === user.id) return 200;
  // Must precede the `public` test, or a public playlist of this account would get 200.
  if (playlist.ownerId === SPOTIFY_USER) return 404;
  return playlist.public ? 200 : 403;
}

function entries(listName: 'tracks' | 'items'): ApiRoute {
  return {
    path: `/v1/playlists/:id/${listName}`,
    handler: (call) => {
      const playlist = playlistOf(call);
      const status = entriesStatus(call, playlist);
      if (status === 404) throw notFound();
      if (status === 403) throw new HttpError(403, 'Forbidden');
      // Read after the status check, so a refused playlist answers 403 or 404 even when `limit` is
      // invalid.
      const window = pageWindow(call.query, { defaultLimit: 20, maxLimit: 100 });
      return call.objects.playlistTracks(playlist, listName, window, given(call.query, 'market'));
    },
  };
}

export const playlistRoutes: ApiRoute[] = [
  {
    path: '/v1/playlists/:id',
    handler: (call) => {
      const playlist = playlistOf(call);
      return call.objects.playlist(playlist, entriesStatus(call, playlist) === 200);
    },
  },
  entries('tracks'),
  entries('items'),
];
