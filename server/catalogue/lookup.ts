import type {
  Album,
  Artist,
  Catalogue,
  Category,
  Market,
  MarketShelf,
  Picture,
  Playlist,
  Track,
  User,
} from './model.ts';
import { fold } from './text.ts';

const NEW_DAYS = 14;
const DAY_MS = 86_400_000;

function byId<T extends { id: string }>(items: readonly T[]): Map<string, T> {
  return new Map(items.map((item) => [item.id, item]));
}

/** The catalogue indexed for the service's look-ups, built once at start. */
export class Lookup {
  readonly artists: Map<string, Artist>;
  readonly albums: Map<string, Album>;
  readonly tracks: Map<string, Track>;
  readonly users: Map<string, User>;
  readonly playlists: Map<string, Playlist>;
  readonly pictures: Map<string, Picture>;
  readonly previews: Map<string, Track>;
  private readonly shelves: Map<Market, MarketShelf>;
  private readonly categories: Map<string, Category>;
  private readonly folded = new Map<object, string>();
  /** Albums released in the two weeks before the catalogue's date, newest first. */
  private readonly latest: Album[];

  constructor(readonly catalogue: Catalogue) {
    this.artists = byId(catalogue.artists);
    this.albums = byId(catalogue.albums);
    this.tracks = byId(catalogue.tracks);
    this.users = byId(catalogue.users);
    this.playlists = byId(catalogue.playlists);
    this.pictures = new Map(catalogue.pictures.map((p) => [p.key, p]));
    this.previews = new Map(
      catalogue.tracks.flatMap((t) => (t.previewKey ? [[t.previewKey, t] as const] : [])),
    );
    this.shelves = new Map(catalogue.markets.map((m) => [m.country, m]));
    this.categories = new Map(
      catalogue.markets.flatMap((m) => m.categories.map((c) => [`${m.country}:${c.id}`, c])),
    );
    for (const item of [
      ...catalogue.artists,
      ...catalogue.albums,
      ...catalogue.tracks,
      ...catalogue.playlists,
    ]) {
      this.folded.set(item, fold(item.name));
    }
    const { date } = catalogue;
    const since = new Date(Date.parse(date) - NEW_DAYS * DAY_MS).toISOString().slice(0, 10);
    this.latest = catalogue.albums
      .filter(
        (a) => a.releaseDatePrecision === 'day' && a.releaseDate >= since && a.releaseDate < date,
      )
      .sort((a, b) => b.releaseDate.localeCompare(a.releaseDate));
  }

  /** What `tag:new` finds in a market. */
  newAlbums(market: Market): Album[] {
    return this.latest.filter((album) => album.markets.includes(market));
  }

  /** A genre holds the text as whole words, ignoring case and accents: "pop" is in "indie pop". */
  hasGenre(artist: Artist, text: string): boolean {
    const wanted = ` ${fold(text).trim()} `;
    return artist.genres.some((genre) => ` ${fold(genre)} `.includes(wanted));
  }

  shelf(country: Market): MarketShelf {
    const shelf = this.shelves.get(country);
    if (!shelf) throw new Error(`No shelf for ${country}`);
    return shelf;
  }

  category(country: Market, id: string): Category | undefined {
    return this.categories.get(`${country}:${id}`);
  }

  /** Items whose name holds every word of the text, ignoring case and accents, in catalogue order. */
  search<T extends { name: string }>(items: readonly T[], text: string): T[] {
    const words = fold(text).split(/\s+/).filter(Boolean);
    return items.filter((item) => {
      const name = this.folded.get(item) ?? fold(item.name);
      return words.every((word) => name.includes(word));
    });
  }
}
