/*
 * Serves an artist, the artist's albums and the related artists. Each handler first resolves the
 * path id, so a malformed id ends in 400 and an unknown one in 404 before anything is rendered by
 * the call's `objects`.
 */
import type { Album, Artist } from '../catalogue/model.ts';
import { HttpError } from '../http.ts';
import type { ApiCall, ApiRoute } from './call.ts';
import { paging } from './paging.ts';
import { catalogueId, checkMarket, found, given, pageWindow } from './params.ts';

/**
 * The order matters: the albums route sorts by position in this list.
 */
const GROUPS = ['album', 'single', 'compilation', 'appears_on'] as const;
type Group = (typeof GROUPS)[number];

function artistOf({ params, lookup }: ApiCall): Artist {
  return found(lookup.artists.get(catalogueId(params['id'])));
}

/**
 * Only the first listed artist counts as the album's own: with `artistIds` [A, B], a single is
 * `single` for A but `appears_on` for B.
 */
function groupOf(album: Album, artist: Artist): Group {
  return album.artistIds[0] === artist.id ? album.albumType : 'appears_on';
}

function includeGroups(query: URLSearchParams): Group[] {
  const raw = query.get('include_groups');
  if (raw === null) return [...GROUPS];
  // An empty parameter splits into one empty name, which matches no group and gives 400, unlike a
  // missing one.
  const groups = raw.split(',').map((g) => g.trim());
  if (!groups.every((g): g is Group => (GROUPS as readonly string[]).includes(g))) {
    throw new HttpError(400, 'Invalid include_groups');
  }
  return groups;
}

export const artistRoutes: ApiRoute[] = [
  {
    path: '/v1/artists/:id',
    handler: (call) => call.objects.artist(artistOf(call)),
  },
  {
    path: '/v1/artists/:id/albums',
    handler: (call) => {
      const artist = artistOf(call);
      const { query, lookup, objects } = call;
      checkMarket(query);
      const groups = includeGroups(query);
      const window = pageWindow(
        query,
        call.tier === 'personal'
          ? { defaultLimit: 5, maxLimit: 10 }
          : { defaultLimit: 20, maxLimit: 50 },
      );
      // Ids without a catalogue album drop out. Sorting precedes paging so that offsets run across
      // groups, and being stable it keeps the `albumIds` order within a group.
      const albums = artist.albumIds
        .flatMap((id) => lookup.albums.get(id) ?? [])
        .map((album) => ({ album, group: groupOf(album, artist) }))
        .filter(({ group }) => groups.includes(group))
        .sort((a, b) => GROUPS.indexOf(a.group) - GROUPS.indexOf(b.group));
      return paging(
        objects.links,
        `/artists/${artist.id}/albums`,
        given(query, 'include_groups', 'market'),
        albums,
        window,
        ({ album, group }) => ({ ...objects.simplifiedAlbum(album), album_group: group }),
      );
    },
  },
  {
    path: '/v1/artists/:id/related-artists',
    personal: 404,
    handler: (call) => ({
      artists: artistOf(call).relatedIds.flatMap((id) => {
        const related = call.lookup.artists.get(id);
        return related ? [call.objects.artist(related)] : [];
      }),
    }),
  },
];
