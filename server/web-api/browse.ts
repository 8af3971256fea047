/*
 * Answers requests for categories, a category's playlists and new releases, each within a single
 * market. The handlers settle that market first, from the query and the user, because categories
 * and releases are looked up by it. Ids without a catalogue entry are dropped before paging cuts a
 * page.
 */
import type { Category, Market } from '../catalogue/model.ts';
import { HttpError } from '../http.ts';
import type { ApiCall, ApiRoute } from './call.ts';
import { paging } from './paging.ts';
import { country, given, pageWindow } from './params.ts';

const LIMITS = { defaultLimit: 20, maxLimit: 50 };

/** Spanish unless the locale or, lacking one, the market says English. */
function language(query: URLSearchParams, market: Market): 'es' | 'en' {
  // Only the start is compared, in lower case, so en_US and en-GB both give English. A locale such
  // as fr_FR matches neither test and leaves the choice to the market: en for US, es for MX.
  const locale = query.get('locale')?.toLowerCase() ?? '';
  if (locale.startsWith('en')) return 'en';
  if (locale.startsWith('es')) return 'es';
  return market === 'US' || market === 'GB' ? 'en' : 'es';
}

/**
 * The lookup takes market and id together, so an id known in one market can still be a 404 in
 * another.
 */
function categoryOf(call: ApiCall, market: Market): Category {
  const category = call.lookup.category(market, call.params['id']);
  if (!category) throw new HttpError(404, "Specified id doesn't exist");
  return category;
}

export const browseRoutes: ApiRoute[] = [
  {
    path: '/v1/browse/categories',
    personal: 403,
    // Country and locale are both handed to paging, since following pages need the same market and
    // language as the first.
    handler: ({ query, user, lookup, objects }) => {
      const market = country(query, user);
      const window = pageWindow(query, LIMITS);
      const lang = language(query, market);
      return {
        categories: paging(
          objects.links,
          '/browse/categories',
          given(query, 'country', 'locale'),
          lookup.shelf(market).categories,
          window,
          (category) => objects.category(category, lang),
        ),
      };
    },
  },
  {
    path: '/v1/browse/categories/:id',
    personal: 403,
    handler: (call) => {
      const market = country(call.query, call.user);
      return call.objects.category(categoryOf(call, market), language(call.query, market));
    },
  },
  {
    path: '/v1/browse/categories/:id/playlists',
    personal: 404,
    handler: (call) => {
      const { query, lookup, objects } = call;
      const market = country(query, call.user);
      const category = categoryOf(call, market);
      // Read after the category is resolved, so an unknown category gives 404 even when the limit
      // is out of range too.
      const window = pageWindow(query, LIMITS);
      const playlists = category.playlistIds.flatMap((id) => lookup.playlists.get(id) ?? []);
      return {
        message: language(query, market) === 'en' ? 'Popular Playlists' : 'Listas populares',
        playlists: paging(
          objects.links,
          `/browse/categories/${category.id}/playlists`,
          given(query, 'country'),
          playlists,
          window,
          (playlist) => objects.simplifiedPlaylist(playlist),
        ),
      };
    },
  },
  {
    path: '/v1/browse/new-releases',
    personal: 403,
    handler: ({ query, user, lookup, objects }) => {
      const market = country(query, user);
      const window = pageWindow(query, LIMITS);
      // Nothing is sorted here: the newest-first order of the reply is the order of newReleaseIds,
      // which flatMap keeps.
      const albums = lookup
        .shelf(market)
        .newReleaseIds.flatMap((id) => lookup.albums.get(id) ?? []);
      return {
        albums: paging(
          objects.links,
          '/browse/new-releases',
          given(query, 'country'),
          albums,
          window,
          (album) => objects.simplifiedAlbum(album),
        ),
      };
    },
  },
];
