/*
 * Answers album and track requests, checking the market and id before the catalogue is searched
 * and leaving the output format to call.objects.
 */
import type { ApiCall, ApiRoute } from './call.ts';
import { catalogueId, checkMarket, found, given, pageWindow } from './params.ts';

/**
 * The market is checked first, so an unknown id with market=XX gives 400, not 404.
 */
function albumOf({ params, query, lookup }: ApiCall) {
  checkMarket(query);
  return found(lookup.albums.get(catalogueId(params['id'])));
}

export const albumRoutes: ApiRoute[] = [
  {
    path: '/v1/albums/:id',
    handler: (call) => call.objects.album(albumOf(call)),
  },
  {
    path: '/v1/albums/:id/tracks',
    handler: (call) => {
      const album = albumOf(call);
      const window = pageWindow(call.query, { defaultLimit: 20, maxLimit: 50 });
      return call.objects.albumTracks(album, window, given(call.query, 'market'));
    },
  },
  {
    path: '/v1/tracks/:id',
    handler: ({ params, query, lookup, objects }) => {
      checkMarket(query);
      return objects.track(found(lookup.tracks.get(catalogueId(params['id']))));
    },
  },
];
