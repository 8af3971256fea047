import { HttpError } from '../http.ts';
import type { ApiCall, ApiRoute } from './call.ts';
import { paging, type Window } from './paging.ts';
import { checkMarket, given, pageWindow } from './params.ts';

const TYPES = ['album', 'artist', 'playlist', 'track', 'show', 'episode', 'audiobook'] as const;
type SearchType = (typeof TYPES)[number];

function types(query: URLSearchParams): SearchType[] {
  const raw = query.get('type');
  if (raw === null || raw.trim() === '') throw new HttpError(400, 'Missing parameter type');
  const list = [...new Set(raw.split(',').map((t) => t.trim()))];
  return list.map((type) => {
    const known = TYPES.find((t) => t === type);
    if (!known) throw new HttpError(400, `Bad search type field ${type}`);
    return known;
  });
}

function results(call: ApiCall, type: SearchType, text: string, window: Window) {
  const { lookup, objects, query } = call;
  const { catalogue } = lookup;
  const page = <T>(items: readonly T[], render: (item: T) => unknown) =>
    paging(
      objects.links,
      '/search',
      { q: text, type, ...given(query, 'market') },
      items,
      window,
      render,
    );
  switch (type) {
    case 'artist': {
      const artists = lookup.search(catalogue.artists, text);
      return page(
        artists.sort((a, b) => b.popularity - a.popularity),
        (artist) => objects.artist(artist),
      );
    }
    case 'album':
      return page(lookup.search(catalogue.albums, text), (album) => objects.simplifiedAlbum(album));
    case 'track':
      return page(lookup.search(catalogue.tracks, text), (track) => objects.track(track));
    case 'playlist':
      return page(lookup.search(catalogue.playlists, text), (playlist) =>
        playlist.withdrawn ? null : objects.simplifiedPlaylist(playlist),
      );
    default:
      return page([], () => null);
  }
}

export const searchRoutes: ApiRoute[] = [
  {
    path: '/v1/search',
    handler: (call) => {
      const { query } = call;
      const text = query.get('q')?.trim();
      if (!text) throw new HttpError(400, 'No search query');
      const requested = types(query);
      checkMarket(query);
      const window = pageWindow(query, { defaultLimit: 5, maxLimit: 10, maxOffset: 1000 });
      return Object.fromEntries(
        requested.map((type) => [`${type}s`, results(call, type, text, window)]),
      );
    },
  },
];
