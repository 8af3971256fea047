import type { Market } from '../catalogue/model.ts';
import { isMarket } from '../catalogue/model.ts';
import { HttpError } from '../http.ts';
import type { ApiCall, ApiRoute } from './call.ts';
import { paging, type Window } from './paging.ts';
import { checkMarket, given, pageWindow } from './params.ts';

const TYPES = ['album', 'artist', 'playlist', 'track', 'show', 'episode', 'audiobook'] as const;
type SearchType = (typeof TYPES)[number];

/** `tag:new` and `genre:"…"` (or `genre:word`); any other field stays a word of the names. */
const FIELD_FILTER = /(?:^|\s)(?:(tag:new)|genre:(?:"([^"]*)"|(\S+)))(?=\s|$)/gi;

interface Query {
  /** The words every name must hold. */
  text: string;
  tagNew: boolean;
  genres: string[];
}

function parseQuery(q: string): Query {
  let tagNew = false;
  const genres: string[] = [];
  const text = q.replace(FIELD_FILTER, (_, tag?: string, quoted?: string, bare?: string) => {
    if (tag) tagNew = true;
    else genres.push(quoted ?? bare ?? '');
    return ' ';
  });
  return { text, tagNew, genres };
}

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

/** The market asked for, else the account's, as the service reads a user token. */
function marketOf({ query, user }: ApiCall): Market {
  const raw = query.get('market');
  return raw !== null && isMarket(raw) ? raw : user.country;
}

function results(call: ApiCall, type: SearchType, q: string, window: Window) {
  const { lookup, objects, query } = call;
  const { catalogue } = lookup;
  const { text, tagNew, genres } = parseQuery(q);
  const page = <T>(items: readonly T[], render: (item: T) => unknown) =>
    paging(objects.links, '/search', { q, type, ...given(query, 'market') }, items, window, render);
  const withGenres = (artistIds: readonly string[]) =>
    genres.every((genre) =>
      artistIds.some((id) => {
        const artist = lookup.artists.get(id);
        return artist !== undefined && lookup.hasGenre(artist, genre);
      }),
    );
  // Each filter belongs to some types only; elsewhere it finds nothing.
  if ((tagNew && type !== 'album') || (genres.length && type !== 'artist' && type !== 'track')) {
    return page([], () => null);
  }
  switch (type) {
    case 'artist': {
      const artists = lookup.search(catalogue.artists, text).filter((a) => withGenres([a.id]));
      return page(
        artists.sort((a, b) => b.popularity - a.popularity),
        (artist) => objects.artist(artist),
      );
    }
    case 'album': {
      const market = marketOf(call);
      const albums = tagNew ? lookup.newAlbums(market) : catalogue.albums;
      return page(
        lookup.search(albums, text).filter((album) => album.markets.includes(market)),
        (album) => objects.simplifiedAlbum(album),
      );
    }
    case 'track':
      return page(
        lookup.search(catalogue.tracks, text).filter((track) => withGenres(track.artistIds)),
        (track) => objects.track(track),
      );
    case 'playlist': {
      // The personal tier's search lists only public playlists, whose entries it then serves.
      const playlists = lookup
        .search(catalogue.playlists, text)
        .filter((playlist) => call.tier === 'full' || playlist.public);
      return page(playlists, (playlist) =>
        playlist.withdrawn ? null : objects.simplifiedPlaylist(playlist),
      );
    }
    default:
      return page([], () => null);
  }
}

export const searchRoutes: ApiRoute[] = [
  {
    path: '/v1/search',
    handler: (call) => {
      const { query } = call;
      const q = query.get('q')?.trim();
      if (!q) throw new HttpError(400, 'No search query');
      const requested = types(query);
      checkMarket(query);
      const window = pageWindow(query, { defaultLimit: 5, maxLimit: 10, maxOffset: 1000 });
      return Object.fromEntries(
        requested.map((type) => [`${type}s`, results(call, type, q, window)]),
      );
    },
  },
];
