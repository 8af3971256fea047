/*
 * Works in two steps: planHostile reads a catalogue and lists which field of which item gets which
 * value, and hostileEdition builds a catalogue from a seed and applies that list. The plan names
 * items by id alone, so the seed has to produce the same ids, or applying the plan throws. New
 * names are written into the catalogue's own objects, while links and preview addresses are
 * returned in two separate maps beside the lookup.
 */
import { buildCatalogue } from './catalogue/build.ts';
import { Lookup } from './catalogue/lookup.ts';
import type { Market } from './catalogue/model.ts';
import type { Addresses } from './web-api/objects.ts';

/** Markup that runs script if a client ever renders a name as HTML. */
export const IMG_MARKUP = '<img src=x onerror="window.__xss=1">';
/**
 * Browsers do not run a script element inserted through innerHTML, but they do run the error
 * handler in the image markup, so the two strings reveal different ways of rendering a name.
 */
export const SCRIPT_MARKUP = '<script>window.__xss=1</script>';
export const SCRIPT_ADDRESS = 'javascript:window.__xss=1';
/** Plain words no generated artist name holds, so a search finds exactly the artist marked. */
const SEARCH_WORDS = ['Zafiro', 'Turmalina', 'Obsidiana', 'Malaquita', 'Azabache', 'Cuarzo'];
const HOSTILE_CATEGORY = 'pop';
const HOSTILE_ACCOUNT = 'lucia.andrade';

type HostileType = 'album' | 'track' | 'artist' | 'playlist' | 'category' | 'user';
type HostileFieldName = 'name' | 'display_name' | 'external_urls.spotify' | 'preview_url';

/**
 * The value is the complete replacement for the field, with any original name already joined to
 * the markup.
 */
interface HostileField {
  type: HostileType;
  id: string;
  field: HostileFieldName;
  value: string;
}

/** Where the app meets the hostile items in each market, from its home screen on. */
export interface HostileMarket {
  country: Market;
  album: string;
  albumTrack: string;
  artist: string;
  /**
   * The query holds the search word without the markup that precedes it in the artist's name.
   */
  artistSearch: { q: string; type: 'artist' };
  category: string;
  playlist: string;
  playlistTrack: string;
}

export interface HostilePlan {
  user: string;
  markets: HostileMarket[];
  fields: HostileField[];
}

/**
 * Picks the items the app reaches first in every market: the newest release, its first track and
 * artist, the first playlist of a category every market has and that playlist's first track.
 */
export function planHostile(lookup: Lookup): HostilePlan {
  const fields: HostileField[] = [];
  const seen = new Set<string>();
  // The first value recorded for a type, id and field wins, and later ones are dropped. Two
  // markets with the same newest release therefore add its name once, and the category, marked
  // again for each market, appears once.
  const mark = (type: HostileType, id: string, field: HostileFieldName, value: string) => {
    const key = `${type}:${id}:${field}`;
    if (seen.has(key)) return;
    seen.add(key);
    fields.push({ type, id, field, value });
  };
  const nameOf = (items: ReadonlyMap<string, { name: string }>, id: string) => {
    const item = items.get(id);
    if (!item) throw new Error(`The catalogue has no ${id}`);
    return item.name;
  };
  const searchWords = new Map<string, string>();
  const albumTracks = new Set<string>();
  // This pass must finish for all markets before any playlist track is chosen. In a single loop,
  // an early market could pick a track that opens a later market's album; the first mark would
  // win, and that album track would keep the script markup.
  const shelves = lookup.catalogue.markets.map(({ country, newReleaseIds }) => {
    const album = lookup.albums.get(newReleaseIds[0]);
    const category = lookup.category(country, HOSTILE_CATEGORY);
    // An empty release list, a missing category and a category with no playlists all end here, so
    // the second pass can rely on both items.
    if (!album || !category?.playlistIds.length) {
      throw new Error(`${country} lacks a new release or ${HOSTILE_CATEGORY} playlists`);
    }
    albumTracks.add(album.trackIds[0]);
    return { country, album, playlistId: category.playlistIds[0] };
  });

  const markets = shelves.map(({ country, album, playlistId }): HostileMarket => {
    const [albumTrack] = album.trackIds;
    const [artist] = album.artistIds;
    const playlist = lookup.playlists.get(playlistId);
    // Skips entries without a track and tracks that open any market's newest album, so one track
    // never has to carry both kinds of markup.
    const playlistTrack = playlist?.entries.find(
      (entry) => entry.trackId && !albumTracks.has(entry.trackId),
    )?.trackId;
    if (!playlistTrack) throw new Error(`Playlist ${playlistId} has no track to mark`);
    // Each distinct artist gets one word, and an artist met again in another market keeps it, so
    // every market's search agrees with the single name recorded. The map's size is the next free
    // index: with two artists stored, the third gets SEARCH_WORDS[2], 'Obsidiana'.
    let word = searchWords.get(artist);
    if (!word) {
      word = SEARCH_WORDS[searchWords.size];
      if (!word) throw new Error('More hostile artists than search words');
      searchWords.set(artist, word);
    }

    mark('album', album.id, 'name', `${IMG_MARKUP} ${album.name}`);
    mark('album', album.id, 'external_urls.spotify', SCRIPT_ADDRESS);
    mark('track', albumTrack, 'name', `${IMG_MARKUP} ${nameOf(lookup.tracks, albumTrack)}`);
    mark('track', albumTrack, 'preview_url', `spotify:track:${albumTrack}`);
    mark('artist', artist, 'name', `${IMG_MARKUP} ${word}`);
    mark('category', HOSTILE_CATEGORY, 'name', `${IMG_MARKUP} Pop`);
    mark('playlist', playlistId, 'name', `${IMG_MARKUP} ${nameOf(lookup.playlists, playlistId)}`);
    mark('playlist', playlistId, 'external_urls.spotify', SCRIPT_ADDRESS);
    mark(
      'track',
      playlistTrack,
      'name',
      `${SCRIPT_MARKUP} ${nameOf(lookup.tracks, playlistTrack)}`,
    );
    return {
      country,
      album: album.id,
      albumTrack,
      artist,
      artistSearch: { q: word, type: 'artist' },
      category: HOSTILE_CATEGORY,
      playlist: playlistId,
      playlistTrack,
    };
  });

  // A missing account or display name leaves just the markup and a space here, but hostileEdition
  // still needs the account to exist, because its lookup by id throws otherwise.
  const account = lookup.users.get(HOSTILE_ACCOUNT);
  mark('user', HOSTILE_ACCOUNT, 'display_name', `${IMG_MARKUP} ${account?.displayName ?? ''}`);
  return { user: HOSTILE_ACCOUNT, markets, fields };
}

/** The same seeded catalogue, ids and all, with the plan's names and addresses in place. */
export function hostileEdition(
  seed: number,
  plan: HostilePlan,
): { lookup: Lookup; addresses: Addresses } {
  const catalogue = buildCatalogue(seed);
  // Returns the item itself and not a copy, which is what lets the assignments below change the
  // catalogue.
  const byId = <T extends { id: string }>(items: readonly T[], id: string): T => {
    const item = items.find((i) => i.id === id);
    if (!item) throw new Error(`The catalogue has no ${id}`);
    return item;
  };
  // Links are keyed by type and id together because several types have them; previews are keyed by
  // id alone because planHostile marks them for tracks only.
  const open = new Map<string, string>();
  const preview = new Map<string, string>();
  for (const { type, id, field, value } of plan.fields) {
    // Address fields are tested before the type. An album or track can have both a name and an
    // address in the plan, and the last branch would write the address over the name.
    if (field === 'external_urls.spotify') {
      open.set(`${type}:${id}`, value);
    } else if (field === 'preview_url') {
      preview.set(id, value);
    } else if (type === 'user') {
      byId(catalogue.users, id).displayName = value;
    } else if (type === 'category') {
      // Each market's shelf holds its own category objects, so the name is set shelf by shelf, in
      // both languages, and shelves without the category are passed over.
      for (const shelf of catalogue.markets) {
        const category = shelf.categories.find((c) => c.id === id);
        if (category) category.name = { es: value, en: value };
      }
    } else {
      const items = {
        album: catalogue.albums,
        track: catalogue.tracks,
        artist: catalogue.artists,
        playlist: catalogue.playlists,
      }[type];
      byId<{ id: string; name: string }>(items, id).name = value;
    }
  }
  // The lookup is built after the last rename, so anything it derives from names on construction
  // sees the new ones.
  return { lookup: new Lookup(catalogue), addresses: { open, preview } };
}
