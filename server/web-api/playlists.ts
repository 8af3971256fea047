/*
 * Serves a playlist by id, and its entries under two list names. Handlers first call `playlistOf`
 * to check the request and find the playlist, then `listsEntries` to settle whether its entries
 * may go out.
 */
import type { Playlist } from '../catalogue/model.ts';
import { HttpError } from '../http.ts';
import type { ApiCall, ApiRoute } from './call.ts';
import { catalogueId, checkMarket, found, given, notFound, pageWindow } from './params.ts';

function playlistOf({ params, query, lookup }: ApiCall): Playlist {
  // The market is checked first, so a bad one gives 400 even for an unknown playlist.
  checkMarket(query);
  const playlist = found(lookup.playlists.get(catalogueId(params['id'])));
  // A withdrawn playlist answers exactly as an unknown one does.
  if (playlist.withdrawn) throw notFound();
  return playlist;
}

/** The personal tier lists the entries only of the caller's own playlists. */
function listsEntries({ tier, user }: ApiCall, playlist: Playlist): boolean {
  return tier === 'full' || playlist.ownerId === user.id;
}

function entries(listName: 'tracks' | 'items'): ApiRoute {
  return {
    path: `/v1/playlists/:id/${listName}`,
    handler: (call) => {
      const playlist = playlistOf(call);
      // The refusal is an error here, whereas the playlist route still answers, without the
      // entries.
      if (!listsEntries(call, playlist)) throw new HttpError(403, 'Forbidden');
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
      return call.objects.playlist(playlist, listsEntries(call, playlist));
    },
  },
  entries('tracks'),
  entries('items'),
];
