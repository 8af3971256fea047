/*
 * Builds a whole music catalogue in memory from one numeric seed: artists, albums, tracks, users,
 * playlists, shelves per market, picture records and a table of fixture ids. `buildCatalogue`
 * drives a `Builder`, whose methods append to shared lists that later steps read, so artists come
 * before albums, and users and tracks before playlists. The random choices come from a single
 * `Dice` consumed in sequence, so adding, dropping or moving one draw shifts what is drawn after
 * it. Ids and picture keys are derived from the seed and an item's own position or id instead.
 * Special cases are tied to drawn indices beforehand or patched in after the draws, and their ids
 * are returned as fixtures.
 */
import type {
  Album,
  AlbumType,
  Artist,
  Catalogue,
  Category,
  Fixtures,
  Image,
  Market,
  MarketShelf,
  Picture,
  Playlist,
  PlaylistEntry,
  Track,
  User,
} from './model.ts';
import { MARKETS, SPOTIFY_USER } from './model.ts';
import { Dice, base62Id, hexKey } from './random.ts';
import { capitalize, fold } from './text.ts';
import * as words from './words.ts';

/**
 * Artists made by `addArtists`, which hold indices 0 to 239 and can be given a role. `addLatest`
 * appends twelve more after them.
 */
const ARTIST_COUNT = 240;
const PLAYLIST_COUNT = 440;
const WITHDRAWN_COUNT = 16;
const MANY_CATEGORIES = 57;
/** Every market has these, each with several playlists. */
const CORE_CATEGORIES = ['exitos', 'pop', 'rock', 'latino', 'novedades'];
const MANY_ALBUMS = 26;
/**
 * Above the 30-track limit in `addAlbum`, so this album is split into two discs of 32.
 */
const MANY_TRACKS = 64;
const LONG_PLAYLIST = 250;
const FULL_SIZES = [640, 300, 64];
const USER_SIZES = [300, 64];
const ICON_SIZE = 274;
const DAY_MS = 86_400_000;
/**
 * `Date.UTC` counts months from zero, so this is 1 July 2026. Shelves add 0 to 140 days, which
 * ends at 18 November.
 */
const NEW_RELEASES_FROM = Date.UTC(2026, 6, 1);
const ENTRIES_FROM = Date.UTC(2014, 0, 1);
const ENTRIES_UNTIL = Date.UTC(2026, 10, 30);
/** The day after the last entry was added: the catalogue's own today. */
const CATALOGUE_DATE = Date.UTC(2026, 11, 1);
/**
 * The offset drawn is 1 to 14 days before `CATALOGUE_DATE`, so these albums are dated 17 to 30
 * November 2026.
 */
const NEW_DAYS = 14;
/** Albums out in the last two weeks, first released in each market (some in a few more). */
const LATEST_PER_MARKET = 5;
/**
 * These artists are shared by the latest albums of all markets, and each album picks one at
 * random, so one artist may have several.
 */
const LATEST_ARTISTS = 12;
/** Per offered genre, in catalogue order: Spotify's own interleaved with listeners'. */
const GENRE_PLAYLIST_OWNERS = ['spotify', 'listener', 'spotify', 'listener', 'listener'] as const;
/**
 * Owns about 45% of the ordinary playlists and is kept out of the pool from which the other owners
 * are picked.
 */
const EDITOR_ID = 'tonaluz';
export const DEFAULT_SEED = 2026;

/**
 * Contains characters that HTML treats as syntax, so a page must escape the name to show it as
 * written.
 */
const MARKUP_ARTIST = '<b>Dúo</b> & "Los Raros"';
const EMOJI_ARTIST = 'Luna 🌙 Roja';
const MARKUP_PLAYLIST = '<b>Éxitos</b> & "clásicos" <i>de siempre</i>';
const EMOJI_PLAYLIST = 'Fiesta 🎉 en casa 🏠';
const MARKUP_ALBUM = '<i>Lado B</i> & "rarezas" <3';
const MARKUP_TRACK = '<b>Intro</b> & "outro" </li>';
/** How many new releases the home screen shows. */
const SHOWN_RELEASES = 5;

/**
 * Pictures are left out here because their keys depend on the seed; `addUsers` adds them. These
 * ids become `fixtures.accounts`, and their owners are given no genre playlists.
 */
const DEMO_ACCOUNTS: readonly Omit<User, 'images'>[] = [
  {
    id: 'lucia.andrade',
    displayName: 'Lucía Andrade',
    followers: 12,
    country: 'EC',
    product: 'premium',
    email: 'lucia.andrade@tonaluz.test',
  },
  {
    id: 'sin.nombre',
    displayName: null,
    followers: 0,
    country: 'ES',
    product: 'free',
    email: 'sin.nombre@tonaluz.test',
  },
  {
    id: 'mateo.ruiz',
    displayName: 'Mateo 🎧 Ruiz',
    followers: 3,
    country: 'MX',
    product: 'premium',
    email: 'mateo.ruiz@tonaluz.test',
  },
];

/**
 * Drops the milliseconds that `toISOString` writes: `2026-12-01T00:00:00.000Z` becomes
 * `2026-12-01T00:00:00Z`. The result is in UTC, and callers that need only the day keep its first
 * ten characters.
 */
function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Fills with zeros on the left: 7 gives `07`, and 42 with width 5 gives `00042`. A longer number
 * is not cut.
 */
function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Holds the growing lists and the dice for one build. Items refer to each other by id, and several
 * ids come from the current length of a list, so removing an item midway could make a later one
 * repeat an id.
 */
class Builder {
  readonly dice: Dice;
  readonly pictures: Picture[] = [];
  readonly artists: Artist[] = [];
  readonly albums: Album[] = [];
  readonly tracks: Track[] = [];
  readonly users: User[] = [];
  readonly playlists: Playlist[] = [];
  /**
   * Names already handed out by `artistName`. The fixed markup and emoji names are set afterwards
   * and are not entered here.
   */
  private readonly artistNames = new Set<string>();

  constructor(readonly seed: number) {
    this.dice = new Dice(seed);
  }

  /**
   * Takes nothing from the dice, so an item keeps its id when random draws are added elsewhere.
   * `kind` separates, say, artist 0 from album 0.
   */
  id(kind: string, index: number): string {
    return base62Id(this.seed, kind, index);
  }

  /**
   * Records one picture per size and returns images that point to them by key. A null size leaves
   * the image's width and height null, while its picture is recorded as 640 and keyed with
   * `unsized`. An empty list of sizes records nothing and returns an empty array.
   */
  images(kind: string, id: string, label: string, sizes: readonly (number | null)[]): Image[] {
    return sizes.map((size) => {
      const key = hexKey(this.seed, kind, id, size ?? 'unsized');
      this.pictures.push({ key, label, size: size ?? 640 });
      return { key, width: size, height: size };
    });
  }

  /**
   * Draws again until the name is new, so a repeat uses up extra draws. The loop ends only while
   * the word lists still offer an unused combination.
   */
  artistName(): string {
    const { dice } = this;
    for (;;) {
      // The choices are functions so that only the chosen one draws its words. Plain strings would
      // draw for all six. `dice.int` includes both bounds, hence 0 to 5 for six choices.
      const name = [
        () => `${dice.pick(words.GIVEN_NAMES)} ${dice.pick(words.SURNAMES)}`,
        () => `${dice.pick(words.BAND_NOUNS)} ${dice.pick(words.BAND_ADJECTIVES)}`,
        () => `The ${dice.pick(words.ENGLISH_WORDS)} ${dice.pick(words.ENGLISH_NOUNS)}`,
        () => `DJ ${dice.pick(words.ENGLISH_WORDS)}`,
        () => `${dice.pick(words.GIVEN_NAMES)} y ${dice.pick(words.BAND_NOUNS).toLowerCase()}`,
        () => `${dice.pick(words.ENGLISH_WORDS)} ${dice.pick(words.ENGLISH_NOUNS)}`,
      ][dice.int(0, 5)]();
      if (!this.artistNames.has(name)) {
        this.artistNames.add(name);
        return name;
      }
    }
  }

  /**
   * Unlike artist names, album names are not checked for repeats.
   */
  albumName(): string {
    const { dice } = this;
    return [
      () => dice.pick(words.TITLE_WORDS),
      () => dice.pick(words.TITLE_PHRASES),
      () => `En vivo en ${dice.pick(words.CITIES)}`,
      () => `${dice.pick(words.ENGLISH_WORDS)} ${dice.pick(words.ENGLISH_NOUNS)}`,
      () => `Canciones de ${dice.pick(words.TITLE_WORDS).toLowerCase()}`,
      () => `${dice.pick(words.TITLE_WORDS)}, Vol. ${dice.int(1, 4)}`,
    ][dice.int(0, 5)]();
  }

  trackName(): string {
    const { dice } = this;
    return [
      () => dice.pick(words.TITLE_PHRASES),
      () => dice.pick(words.TITLE_WORDS),
      () => `${dice.pick(words.TITLE_WORDS)} de ${dice.pick(words.TITLE_WORDS).toLowerCase()}`,
      () => `${dice.pick(words.ENGLISH_WORDS)} ${dice.pick(words.ENGLISH_NOUNS)}`,
      () => `${dice.pick(words.TITLE_PHRASES)} - En vivo`,
    ][dice.int(0, 4)]();
  }

  /**
   * One of the forms quotes an artist, so `artists` must be filled first. That name may be the
   * markup or emoji one.
   */
  playlistName(): string {
    const { dice } = this;
    return [
      () => `${dice.pick(words.MOODS)} ${dice.pick(words.GENRES)}`,
      () => capitalize(`${dice.pick(words.GENRES)} para ${dice.pick(words.ACTIVITIES)}`),
      () => `Éxitos de ${dice.int(1975, 2025)}`,
      () => `Lo mejor de ${dice.pick(this.artists).name}`,
      () => `${dice.pick(words.MOODS)} en ${dice.pick(words.CITIES)}`,
      () => `Mix ${dice.pick(words.TITLE_WORDS).toLowerCase()}`,
    ][dice.int(0, 5)]();
  }

  /**
   * Returns the date cut to its precision: about 8% give a year such as `1994`, 8% of the rest a
   * month such as `1994-03`, and the others a full day.
   */
  releaseDate(): Pick<Album, 'releaseDate' | 'releaseDatePrecision'> {
    const { dice } = this;
    const year = dice.int(1968, 2025);
    const month = dice.int(1, 12);
    if (dice.chance(0.08)) return { releaseDate: String(year), releaseDatePrecision: 'year' };
    if (dice.chance(0.08)) {
      return { releaseDate: `${year}-${pad(month)}`, releaseDatePrecision: 'month' };
    }
    // Days stop at 28 so that the date exists in any month, February included.
    return {
      releaseDate: `${year}-${pad(month)}-${pad(dice.int(1, 28))}`,
      releaseDatePrecision: 'day',
    };
  }

  addArtists(special: Map<string, number>): void {
    for (let i = 0; i < ARTIST_COUNT; i++) {
      const id = this.id('artist', i);
      // A name is drawn even when a role replaces it below, so the replacement itself costs no
      // draw and leaves the sequence as it was.
      let name = this.artistName();
      if (i === special.get('markup')) name = MARKUP_ARTIST;
      if (i === special.get('emoji')) name = EMOJI_ARTIST;
      // The chance is drawn before the roles are looked at, for the same reason. Roles then
      // override it.
      let sizes: number[] = this.dice.chance(0.03) ? [] : FULL_SIZES;
      if (i === special.get('oneImage')) sizes = [640];
      if (i === special.get('noImages')) sizes = [];
      // Cubing the draw makes small followings common: 0.5 gives 625,000 of a possible 5,000,000.
      // One genre count in six is zero, which supplies the artists that `artistWithout` looks for.
      this.artists.push({
        id,
        name,
        genres: this.dice.sample(words.GENRES, this.dice.pick([0, 1, 1, 2, 2, 3])),
        followers: Math.floor(this.dice.next() ** 3 * 5_000_000),
        popularity: this.dice.int(5, 95),
        images: this.images('artist', id, name, sizes),
        albumIds: [],
        relatedIds: [],
      });
    }
  }

  /**
   * Appends an album and its tracks, and enters its id under the main artist and any album guest.
   * It returns the stored object itself, so callers can still change its dates and markets.
   * `guests` limits who may be credited besides the main artist.
   */
  addAlbum(
    artist: Artist,
    options: { trackCount?: number; noImages?: boolean; guests?: readonly Artist[] } = {},
  ): Album {
    const { dice } = this;
    const guests = options.guests ?? this.artists;
    const id = this.id('album', this.albums.length);
    // One roll sets the type: below 0.25 a single, from there to 0.33 a compilation, otherwise an
    // album.
    const roll = dice.next();
    const albumType: AlbumType = roll < 0.25 ? 'single' : roll < 0.33 ? 'compilation' : 'album';
    // The object is evaluated whole, so without a given count three numbers are drawn and one is
    // used. With a given count none are drawn.
    const trackCount =
      options.trackCount ??
      { single: dice.int(1, 3), album: dice.int(7, 15), compilation: dice.int(14, 24) }[albumType];
    const guest = dice.chance(0.12) ? dice.pick(guests) : undefined;
    // The guest may turn out to be the main artist, who must not be credited twice.
    const artistIds = guest && guest !== artist ? [artist.id, guest.id] : [artist.id];
    const name = albumType === 'single' ? this.trackName() : this.albumName();
    // `markets` refers to the shared `MARKETS` array. To limit an album, assign a new array as
    // `addLatest` does; changing this one in place would affect other albums.
    const album: Album = {
      id,
      name,
      albumType,
      ...this.releaseDate(),
      artistIds,
      trackIds: [],
      images: this.images('album', id, name, options.noImages ? [] : FULL_SIZES),
      popularity: dice.int(0, 90),
      label: dice.pick(words.LABELS),
      markets: MARKETS,
    };
    // For 64 tracks the disc size is 32, so `t` = 31 is disc 1 track 32 and `t` = 32 is disc 2
    // track 1. With 30 tracks or fewer everything stays on disc 1.
    const discSize = trackCount > 30 ? Math.ceil(trackCount / 2) : trackCount;
    for (let t = 0; t < trackCount; t++) {
      // The index runs across the whole catalogue, not per album, which keeps track ids and codes
      // apart. Track 42 on a 2019 album ends its code with `1900042`.
      const index = this.tracks.length;
      const trackId = this.id('track', index);
      const featured = dice.chance(0.08) ? dice.pick(guests).id : undefined;
      // A single's first track takes the single's name. A featured artist is credited on the track
      // alone and does not gain the album in `albumIds`. Tracks without one share the album's
      // `artistIds` array.
      this.tracks.push({
        id: trackId,
        name: t === 0 && albumType === 'single' ? name : this.trackName(),
        albumId: id,
        artistIds: featured && !artistIds.includes(featured) ? [...artistIds, featured] : artistIds,
        discNumber: Math.floor(t / discSize) + 1,
        trackNumber: (t % discSize) + 1,
        durationMs: dice.int(95_000, 420_000),
        explicit: dice.chance(0.12),
        popularity: dice.int(0, 100),
        previewKey: dice.chance(0.85) ? hexKey(this.seed, 'preview', trackId) : null,
        isrc: `QZTLZ${album.releaseDate.slice(2, 4)}${pad(index, 5)}`,
      });
      album.trackIds.push(trackId);
    }
    this.albums.push(album);
    for (const artistId of artistIds) {
      this.artists.find((a) => a.id === artistId)?.albumIds.push(id);
    }
    return album;
  }

  /**
   * Gives most artists 3 to 20 related ones, first from those sharing a genre, then from the rest
   * to make up the number: a count of 12 with 9 kin takes 3 others. Links go one way, and about 5%
   * of artists keep an empty list.
   */
  addRelated(withoutRelated: Artist): void {
    for (const artist of this.artists) {
      if (artist === withoutRelated || this.dice.chance(0.05)) continue;
      const kin = this.artists.filter(
        (other) => other !== artist && other.genres.some((g) => artist.genres.includes(g)),
      );
      const others = this.artists.filter((other) => other !== artist && !kin.includes(other));
      const count = this.dice.int(3, 20);
      const chosen = this.dice.sample(kin, count);
      chosen.push(...this.dice.sample(others, count - chosen.length));
      artist.relatedIds = chosen.map((a) => a.id);
    }
  }

  /**
   * Adds the demo accounts, then the editor, then ten generated listeners. It must run before
   * playlists, which pick their owners from this list.
   */
  addUsers(): void {
    for (const account of DEMO_ACCOUNTS) {
      const sizes = account.id === 'mateo.ruiz' ? [] : USER_SIZES;
      this.users.push({
        ...account,
        images: this.images('user', account.id, account.displayName ?? account.id, sizes),
      });
    }
    this.users.push({
      id: EDITOR_ID,
      displayName: 'Tonaluz',
      images: this.images('user', EDITOR_ID, 'Tonaluz', [300]),
      followers: 48_210,
      country: 'EC',
      product: 'premium',
      email: 'editorial@tonaluz.test',
    });
    // Even positions get an opaque id starting with `31`, odd ones a readable id such as
    // name.surname42. The first listener has no display name, the second has quotes and angle
    // brackets in it, and the third has no pictures.
    for (let i = 0; i < 10; i++) {
      const given = this.dice.pick(words.GIVEN_NAMES);
      const surname = this.dice.pick(words.SURNAMES);
      const id =
        i % 2 === 0
          ? `31${base62Id(this.seed, 'user', i).toLowerCase().slice(0, 26)}`
          : `${fold(given)}.${fold(surname).replace(/[^a-z]/g, '')}${this.dice.int(1, 99)}`;
      // The drawn names are simply unused for the first two listeners, and the picture label falls
      // back to the id when there is no name.
      const displayName = i === 0 ? null : i === 1 ? 'Sofía "DJ" <Noa>' : `${given} ${surname}`;
      this.users.push({
        id,
        displayName,
        images: this.images('user', id, displayName ?? id, i === 2 ? [] : USER_SIZES),
        followers: this.dice.int(0, 2_000),
        country: this.dice.pick(MARKETS),
        product: this.dice.chance(0.5) ? 'premium' : 'free',
        email: `${id}@tonaluz.test`,
      });
    }
  }

  /**
   * Returns distinct tracks in random order with dates that rise along the list. A count of zero
   * gives an empty list.
   */
  entries(count: number): PlaylistEntry[] {
    const picked = new Set<number>();
    // The set ignores repeated indices, so the loop runs until enough different ones are found.
    // The cap at the number of tracks is what lets it end when more are asked for than exist.
    while (picked.size < Math.min(count, this.tracks.length)) {
      picked.add(this.dice.int(0, this.tracks.length - 1));
    }
    // Dates are drawn separately and sorted as numbers, then matched by position, so the first
    // entry is the oldest.
    const dates = [...picked]
      .map(() => this.dice.int(ENTRIES_FROM, ENTRIES_UNTIL))
      .sort((a, b) => a - b);
    // About 2% of entries keep their date but lose their track, so readers must accept a null
    // `trackId` in ordinary playlists too.
    return [...picked].map((index, position) => ({
      addedAt: isoSeconds(dates[position]),
      trackId: this.dice.chance(0.02) ? null : this.tracks[index].id,
    }));
  }

  /**
   * The editor's text credits an artist, in 30% of cases through an anchor tag with the name
   * inserted unescaped. Other owners get one of five texts, two of them empty.
   */
  description(ownerId: string): string {
    const { dice } = this;
    if (ownerId !== EDITOR_ID) {
      return dice.pick(['', '', 'Hecha con cariño.', 'Para escuchar en bucle 🔁', 'Songs I love']);
    }
    const artist = dice.pick(this.artists);
    return dice.chance(0.3)
      ? `Lo mejor de ${dice.pick(words.GENRES)}. Portada: <a href="spotify:artist:${artist.id}">${artist.name}</a>`
      : `Lo mejor de ${dice.pick(words.GENRES)}. Portada: ${artist.name}`;
  }

  /**
   * Both arguments hold positions in this loop: `special` maps a role to its playlist, and
   * `withdrawn` lists the ones to mark. Users, artists and tracks must already exist.
   */
  addPlaylists(special: Map<string, number>, withdrawn: Set<number>): void {
    const { dice } = this;
    const owners = this.users.filter((u) => u.id !== EDITOR_ID);
    for (let i = 0; i < PLAYLIST_COUNT; i++) {
      const id = this.id('playlist', i);
      const ownerId = dice.chance(0.45) ? EDITOR_ID : dice.pick(owners).id;
      let name = this.playlistName();
      if (i === special.get('markup')) name = MARKUP_PLAYLIST;
      if (i === special.get('emoji')) name = EMOJI_PLAYLIST;
      // The long and empty roles skip the draw; the others get 5 to 60 entries.
      const entryCount =
        i === special.get('long')
          ? LONG_PLAYLIST
          : i === special.get('empty')
            ? 0
            : dice.int(5, 60);
      const entries = this.entries(entryCount);
      // Index 2 exists because these playlists have at least five entries. The long playlist gets
      // a null track as well.
      if (i === special.get('long') || i === special.get('nullTrack')) entries[2].trackId = null;
      if (i === special.get('undated')) {
        for (const entry of entries.slice(0, 5)) entry.addedAt = null;
      }
      const roll = dice.next();
      // About 8% have no picture, 30% a single 640, 12% one without dimensions and half the full
      // set. The two roles below override this.
      let sizes: (number | null)[] =
        roll < 0.08 ? [] : roll < 0.38 ? [640] : roll < 0.5 ? [null] : FULL_SIZES;
      if (i === special.get('noImages')) sizes = [];
      if (i === special.get('unsized')) sizes = [null];
      // Drawn first because a collaborative playlist is never public; of the others, about 90%
      // are.
      const collaborative = dice.chance(0.05);
      // The snapshot id is the hex key turned into bytes and written as base64. The fourth power
      // keeps followings small: a draw of 0.5 gives 56,250 of 900,000.
      this.playlists.push({
        id,
        name,
        description:
          i === special.get('markup')
            ? '<a href="spotify:user:tonaluz">Tonaluz</a> & amigos: <3 "siempre"'
            : this.description(ownerId),
        ownerId,
        public: !collaborative && dice.chance(0.9),
        collaborative,
        snapshotId: Buffer.from(hexKey(this.seed, 'snapshot', id), 'hex').toString('base64'),
        images: this.images('playlist', id, name, sizes),
        followers: Math.floor(dice.next() ** 4 * 900_000),
        entries,
        withdrawn: withdrawn.has(i),
      });
    }
  }

  /**
   * The latest albums, by artists of their own so that no earlier artist's discography changes,
   * each out in its first market and up to two more.
   */
  addLatest(): void {
    const { dice } = this;
    const artists: Artist[] = [];
    for (let i = 0; i < LATEST_ARTISTS; i++) {
      // The index continues from the existing list, so the first of these is artist 240 and
      // repeats no earlier id.
      const id = this.id('artist', this.artists.length);
      const name = this.artistName();
      const artist: Artist = {
        id,
        name,
        genres: dice.sample(words.GENRES, dice.int(1, 3)),
        followers: dice.int(1_000, 400_000),
        popularity: dice.int(20, 80),
        images: this.images('artist', id, name, FULL_SIZES),
        albumIds: [],
        relatedIds: [],
      };
      this.artists.push(artist);
      artists.push(artist);
    }
    const latest = MARKETS.flatMap((market) =>
      Array.from({ length: LATEST_PER_MARKET }, () => {
        // Passing the new artists as guests keeps earlier artists from being credited, which would
        // change their discographies.
        const album = this.addAlbum(dice.pick(artists), { guests: artists });
        const more = dice.sample(
          MARKETS.filter((m) => m !== market),
          dice.int(0, 2),
        );
        // Filtering `MARKETS` keeps its order whatever order the extra markets were drawn in, and
        // creates a new array instead of altering the shared one.
        album.markets = MARKETS.filter((m) => m === market || more.includes(m));
        album.releaseDate = isoSeconds(CATALOGUE_DATE - dice.int(1, NEW_DAYS) * DAY_MS).slice(
          0,
          10,
        );
        album.releaseDatePrecision = 'day';
        return album;
      }),
    );
    // Only the latest albums are in this map, which is enough because these artists have no
    // others. Sorting waits until the dates above are set.
    const order = releaseOrder(new Map(latest.map((a) => [a.id, a])));
    for (const artist of artists) {
      artist.albumIds.sort(order);
      // Kin may be earlier artists, but those are not linked back, so their own related lists stay
      // unchanged.
      const kin = this.artists.filter(
        (other) => other !== artist && other.genres.some((g) => artist.genres.includes(g)),
      );
      artist.relatedIds = dice.sample(kin, dice.int(3, 10)).map((a) => a.id);
    }
  }

  /** Spotify's own account, which owns the playlists whose entries the personal tier refuses. */
  addSpotify(): void {
    // Added after `addPlaylists`, which leaves only the editor out of its owners and would
    // otherwise give this account ordinary playlists.
    this.users.push({
      id: SPOTIFY_USER,
      displayName: 'Spotify',
      images: this.images('user', SPOTIFY_USER, 'Spotify', [300]),
      followers: 9_500_000,
      country: 'US',
      product: 'premium',
      email: 'spotify@tonaluz.test',
    });
  }

  /** For each offered genre, playlists whose names a search for the genre finds. */
  addGenrePlaylists(): void {
    const { dice } = this;
    const demo = new Set(DEMO_ACCOUNTS.map((a) => a.id));
    // Leaves the ten generated listeners, so the demo accounts own none of the genre playlists.
    const listeners = this.users.filter(
      (u) => !demo.has(u.id) && u.id !== EDITOR_ID && u.id !== SPOTIFY_USER,
    );
    for (const genre of words.OFFERED_GENRES) {
      const lower = genre.toLowerCase();
      for (const owner of GENRE_PLAYLIST_OWNERS) {
        // Continues after the ordinary playlists, so the first one uses index 440.
        const id = this.id('playlist', this.playlists.length);
        const spotify = owner === 'spotify';
        // These are finished strings, not functions, so the activity, city and given name are
        // drawn for each listener playlist even when the chosen form uses none of them.
        const name = spotify
          ? dice.pick([`${genre} esencial`, `${genre}: lo nuevo`, `Radar de ${lower}`])
          : dice.pick([
              `${genre} para ${dice.pick(words.ACTIVITIES)}`,
              `${genre} en ${dice.pick(words.CITIES)}`,
              `${genre} de ${dice.pick(words.GIVEN_NAMES)}`,
              `Más ${lower}, por favor`,
            ]);
        const ownerId = spotify ? SPOTIFY_USER : dice.pick(listeners).id;
        this.playlists.push({
          id,
          name,
          description: spotify ? `Lo mejor de ${lower}, cada semana.` : this.description(ownerId),
          ownerId,
          public: true,
          collaborative: false,
          snapshotId: Buffer.from(hexKey(this.seed, 'snapshot', id), 'hex').toString('base64'),
          images: this.images('playlist', id, name, dice.chance(0.7) ? FULL_SIZES : [640]),
          followers: Math.floor(dice.next() ** 3 * (spotify ? 2_000_000 : 20_000)),
          entries: this.entries(dice.int(8, 40)),
          withdrawn: false,
        });
      }
    }
  }

  /**
   * Builds one market's categories and new releases. `visible` must leave out withdrawn playlists,
   * since the categories sample from it directly. It also changes the dates of the albums it
   * picks.
   */
  shelf(country: Market, visible: readonly Playlist[]): MarketShelf {
    const { dice } = this;
    const count = country === 'MX' ? MANY_CATEGORIES : dice.int(12, 30);
    const core = words.CATEGORIES.filter(([id]) => CORE_CATEGORIES.includes(id));
    const rest = words.CATEGORIES.filter(([id]) => !CORE_CATEGORIES.includes(id));
    // Core categories come first, so the random ones start at index `core.length`.
    const chosen = [...core, ...dice.sample(rest, count - core.length)];
    // Picks two positions past the core categories, one to be empty and one to hold a single
    // playlist, so a core category is never either.
    const [emptyAt, singleAt] = dice.sample(
      chosen.map((_, i) => i).filter((i) => i >= core.length),
      2,
    );
    // The first category gets 55 to 70 playlists and the ordinary ones 2 to 30. Sizes 0 and 1 are
    // thus left to the two chosen positions, which `categoryOf` relies on to find them.
    const categories: Category[] = chosen.map(([id, es, en], i) => {
      const size =
        i === emptyAt ? 0 : i === singleAt ? 1 : i === 0 ? dice.int(55, 70) : dice.int(2, 30);
      return {
        id,
        name: { es, en },
        icons: this.images(
          'category',
          `${country}:${id}`,
          es,
          dice.chance(0.05) ? [] : [ICON_SIZE],
        ),
        playlistIds: dice.sample(visible, size).map((p) => p.id),
      };
    });
    // Albums are shared between markets, so one picked twice keeps the date from the later shelf.
    // That is why the lists are returned unsorted and ordered once all shelves exist.
    const newReleaseIds = dice.sample(this.albums, dice.int(8, 24)).map((album) => {
      album.releaseDate = isoSeconds(NEW_RELEASES_FROM + dice.int(0, 140) * DAY_MS).slice(0, 10);
      album.releaseDatePrecision = 'day';
      return album.id;
    });
    return { country, categories, newReleaseIds };
  }
}

/** A word of a withdrawn playlist's name whose first search page shows that playlist as null. */
function searchWithNulls(playlists: readonly Playlist[]): { word: string; ghost: Playlist } {
  // Folded names sit at the same positions as `playlists`, so index `i` refers to the same
  // playlist in both.
  const names = playlists.map((p) => fold(p.name));
  const ghosts = playlists.filter((p) => p.withdrawn);
  for (const ghost of ghosts) {
    const name = fold(ghost.name);
    for (const word of name.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 3)) {
      // Matches anywhere in the name, so `mix` also counts inside a longer word.
      const matches = playlists.filter((_, i) => names[i].includes(word));
      // Positions 0 to 4 count as the first page. The position is that among all matches in
      // catalogue order.
      if (matches.indexOf(ghost) < 5) return { word, ghost };
    }
  }
  // If no word qualifies, the whole folded name of the first withdrawn playlist is used. At least
  // one must exist.
  return { word: fold(ghosts[0].name), ghost: ghosts[0] };
}

/**
 * The cases the home and detail screens must show well, placed after every random draw so that
 * no other item of the seed changes. Each market's leading release stays as it is: hostile mode
 * marks it.
 */
function placeShelfCases(
  markets: readonly MarketShelf[],
  albums: ReadonlyMap<string, Album>,
  tracks: ReadonlyMap<string, Track>,
  pictures: readonly Picture[],
) {
  // An album leading in one market is kept out of the choices in the others too, because the album
  // object is shared.
  const leading = new Set(markets.map((m) => m.newReleaseIds[0]));
  // Positions 1 to 4 of a shelf, which must already be sorted, without any leading album.
  const shown = (shelf: MarketShelf) =>
    shelf.newReleaseIds
      .slice(1, SHOWN_RELEASES)
      .flatMap((id) => albums.get(id) ?? [])
      .filter((album) => !leading.has(album.id));
  const withoutImages = {} as Record<Market, string>;
  for (const shelf of markets) {
    const candidates = shown(shelf);
    // Prefers an album that already lacks pictures, and otherwise takes the last one shown. With
    // no candidate the build stops instead of returning an incomplete fixture.
    const album = candidates.find((a) => a.images.length === 0) ?? candidates.at(-1);
    if (!album) throw new Error(`${shelf.country} has no new release to show without pictures`);
    album.images = [];
    withoutImages[shelf.country] = album.id;
  }
  const bare = new Set(Object.values(withoutImages));
  // Taken from the first market only. It must keep its pictures and have at least two tracks, as
  // the second one receives the markup name.
  const markupAlbum = shown(markets[0]).find((a) => !bare.has(a.id) && a.trackIds.length > 1);
  const markupTrack = tracks.get(markupAlbum?.trackIds[1] ?? '');
  if (!markupAlbum || !markupTrack) throw new Error('No new release can carry markup');
  markupAlbum.name = MARKUP_ALBUM;
  markupTrack.name = MARKUP_TRACK;
  // Picture records carry their own copy of the album's name, so they are found by key and
  // relabelled too.
  const covers = new Set(markupAlbum.images.map((image) => image.key));
  for (const picture of pictures) if (covers.has(picture.key)) picture.label = MARKUP_ALBUM;
  return { withoutImages, markupAlbum: markupAlbum.id, markupTrack: markupTrack.id };
}

/** The first artist with pictures of its own whose related artists include one without. */
function artistWithImagelessRelated(artists: readonly Artist[]): string {
  const bare = new Set(artists.filter((a) => a.images.length === 0).map((a) => a.id));
  const found = artists.find((a) => a.images.length > 0 && a.relatedIds.some((id) => bare.has(id)));
  if (!found) throw new Error('No artist is related to one without pictures');
  return found.id;
}

/** An artist with pictures and albums but no genres, so only its related grid is empty. */
function artistWithout(artists: readonly Artist[]): string {
  const found = artists.find((a) => !a.genres.length && a.images.length && a.albumIds.length);
  if (!found) throw new Error('Every artist has a genre');
  return found.id;
}

/** The first of the offered genres' playlists that `holds`, placed last in the catalogue. */
function genrePlaylist(playlists: readonly Playlist[], holds: (p: Playlist) => boolean): string {
  // Relies on these playlists being the last ones added, five per genre: ten genres would mean the
  // last 50. Anything appended after them would shift this window.
  const offered = playlists.slice(-words.OFFERED_GENRES.length * GENRE_PLAYLIST_OWNERS.length);
  const found = offered.find(holds);
  if (!found) throw new Error('No offered genre has such a playlist');
  return found.id;
}

/**
 * Compares album ids newest first by their date text, which works because years and months have
 * fixed widths. A bare `2019` sorts after `2019-05`, and an id not in the map sorts last. Dates
 * are read at each comparison, so they must be final before sorting.
 */
function releaseOrder(albums: Map<string, Album>) {
  return (a: string, b: string) =>
    (albums.get(b)?.releaseDate ?? '').localeCompare(albums.get(a)?.releaseDate ?? '');
}

/**
 * Draws as many indices as there are names and pairs them by position. Adding a name changes this
 * draw and so the rest of the seed's catalogue.
 */
function roles(dice: Dice, count: number, names: readonly string[]): Map<string, number> {
  const indices = dice.sample(
    Array.from({ length: count }, (_, i) => i),
    names.length,
  );
  return new Map(names.map((name, i) => [name, indices[i]]));
}

/**
 * Runs the steps in the order their data and draws require, then collects the fixtures. It throws
 * when a required case cannot be found, so a seed either yields these cases or fails.
 */
export function buildCatalogue(seed: number = DEFAULT_SEED): Catalogue {
  const b = new Builder(seed);
  const { dice } = b;
  const artistRoles = roles(dice, ARTIST_COUNT, [
    'markup',
    'emoji',
    'oneImage',
    'noImages',
    'noRelated',
    'noAlbums',
    'manyAlbums',
    'manyTracks',
    'albumNoImages',
  ]);
  b.addArtists(artistRoles);
  // Works only for roles listed above; a misspelt one would quietly give artist 0.
  const artistAt = (role: string) => b.artists[artistRoles.get(role) ?? 0];

  let albumWithManyTracks: Album | undefined;
  let albumWithoutImages: Album | undefined;
  for (const artist of b.artists) {
    if (artist === artistAt('noAlbums')) continue;
    const count =
      artist === artistAt('manyAlbums') ? MANY_ALBUMS : dice.pick([1, 1, 2, 2, 3, 3, 4, 5, 6, 8]);
    for (let k = 0; k < count; k++) {
      // Only the artist's first album is special; any further ones are ordinary.
      if (k === 0 && artist === artistAt('manyTracks')) {
        albumWithManyTracks = b.addAlbum(artist, { trackCount: MANY_TRACKS });
      } else if (k === 0 && artist === artistAt('albumNoImages')) {
        albumWithoutImages = b.addAlbum(artist, { noImages: true });
      } else {
        b.addAlbum(artist);
      }
    }
  }
  // Both are assigned inside the loop, so this check also lets the compiler treat them as defined
  // below.
  if (!albumWithManyTracks || !albumWithoutImages) throw new Error('The catalogue lost a fixture');
  // The second track of the long album, the same one reported as `trackWithoutPreview`.
  const trackWithoutPreview = b.tracks.find((t) => t.id === albumWithManyTracks?.trackIds[1]);
  if (trackWithoutPreview) trackWithoutPreview.previewKey = null;
  b.addRelated(artistAt('noRelated'));
  artistAt('noRelated').relatedIds = [];
  b.addUsers();

  const playlistRoles = roles(dice, PLAYLIST_COUNT, [
    'long',
    'nullTrack',
    'undated',
    'empty',
    'noImages',
    'unsized',
    'markup',
    'emoji',
  ]);
  const special = new Set(playlistRoles.values());
  // Playlists with a role are left out, so a fixture such as the empty playlist is never also
  // withdrawn.
  const withdrawn = new Set(
    dice.sample(
      Array.from({ length: PLAYLIST_COUNT }, (_, i) => i).filter((i) => !special.has(i)),
      WITHDRAWN_COUNT,
    ),
  );
  b.addPlaylists(playlistRoles, withdrawn);
  const playlistAt = (role: string) => b.playlists[playlistRoles.get(role) ?? 0].id;

  const visible = b.playlists.filter((p) => !p.withdrawn);
  const markets = MARKETS.map((country) => b.shelf(country, visible));
  const albumsById = new Map(b.albums.map((a) => [a.id, a]));
  // Sorting comes after all shelves are built, since any of them may have changed an album's date.
  // The artists' lists follow for the same reason.
  for (const shelf of markets) shelf.newReleaseIds.sort(releaseOrder(albumsById));
  for (const artist of b.artists) artist.albumIds.sort(releaseOrder(albumsById));
  const shelfCases = placeShelfCases(
    markets,
    albumsById,
    new Map(b.tracks.map((t) => [t.id, t])),
    b.pictures,
  );
  // Genre playlists are appended later, so they cannot push a withdrawn playlist further down the
  // matches counted here.
  const nullSearch = searchWithNulls(b.playlists);
  // Everything the personal tier needs comes after the rest, which so stays as it was.
  b.addLatest();
  b.addSpotify();
  b.addGenrePlaylists();

  // Maps each market to its first category with exactly `size` playlists, or to undefined if it
  // has none.
  const categoryOf = (size: number) =>
    Object.fromEntries(
      markets.map((m) => [m.country, m.categories.find((c) => c.playlistIds.length === size)?.id]),
    );
  const fixtures: Fixtures = {
    accounts: DEMO_ACCOUNTS.map((a) => a.id),
    marketWithManyCategories: 'MX',
    emptyCategory: categoryOf(0),
    singlePlaylistCategory: categoryOf(1),
    artistWithOneImage: artistAt('oneImage').id,
    artistWithoutImages: artistAt('noImages').id,
    artistWithoutRelated: artistAt('noRelated').id,
    artistWithoutAlbums: artistAt('noAlbums').id,
    artistWithManyAlbums: artistAt('manyAlbums').id,
    markupArtist: artistAt('markup').id,
    emojiArtist: artistAt('emoji').id,
    albumWithManyTracks: albumWithManyTracks.id,
    albumWithoutImages: albumWithoutImages.id,
    trackWithoutPreview: albumWithManyTracks.trackIds[1],
    playlistWithManyTracks: playlistAt('long'),
    playlistWithNullTrack: playlistAt('nullTrack'),
    playlistWithUndatedEntries: playlistAt('undated'),
    emptyPlaylist: playlistAt('empty'),
    playlistWithoutImages: playlistAt('noImages'),
    playlistWithUnsizedImage: playlistAt('unsized'),
    markupPlaylist: playlistAt('markup'),
    emojiPlaylist: playlistAt('emoji'),
    playlistSearchWithNulls: nullSearch.word,
    withdrawnPlaylist: nullSearch.ghost.id,
    newReleaseWithoutImages: shelfCases.withoutImages,
    markupAlbum: shelfCases.markupAlbum,
    markupTrack: shelfCases.markupTrack,
    artistWithImagelessRelated: artistWithImagelessRelated(b.artists),
    artistWithoutGenres: artistWithout(b.artists),
    listenerPlaylist: genrePlaylist(b.playlists, (p) => p.ownerId !== SPOTIFY_USER),
    spotifyPlaylist: genrePlaylist(b.playlists, (p) => p.ownerId === SPOTIFY_USER),
  };

  // Hands over the builder's own lists, not copies.
  return {
    seed,
    date: isoSeconds(CATALOGUE_DATE).slice(0, 10),
    artists: b.artists,
    albums: b.albums,
    tracks: b.tracks,
    users: b.users,
    playlists: b.playlists,
    markets,
    pictures: b.pictures,
    fixtures,
  };
}
