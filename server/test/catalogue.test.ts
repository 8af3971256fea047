import { describe, expect, it } from 'vitest';
import { buildCatalogue } from '../catalogue/build.ts';
import { Lookup } from '../catalogue/lookup.ts';
import { MARKETS } from '../catalogue/model.ts';
import { coverSvg, initials } from '../catalogue/pictures.ts';
import { previewWav } from '../catalogue/previews.ts';
import { parseRange } from '../media.ts';

const catalogue = buildCatalogue(2026);
const lookup = new Lookup(catalogue);
const f = catalogue.fixtures;

describe('the catalogue', () => {
  it('is the same for the same seed and differs for another', () => {
    const again = JSON.stringify(buildCatalogue(2026));
    expect(again).toBe(JSON.stringify(catalogue));
    const other = buildCatalogue(7);
    expect(JSON.stringify(other)).not.toBe(again);
    expect(other.artists[0].id).not.toBe(catalogue.artists[0].id);
  });

  it('has a few hundred artists, with albums and tracks, and unique 22-character base62 ids', () => {
    expect(catalogue.artists.length).toBeGreaterThanOrEqual(200);
    const ids = [
      catalogue.artists,
      catalogue.albums,
      catalogue.tracks,
      catalogue.playlists,
    ].flatMap((items) => items.map((item) => item.id));
    expect(ids.every((id) => /^[0-9A-Za-z]{22}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('links only to items it holds', () => {
    for (const album of catalogue.albums) {
      expect(album.trackIds.every((id) => lookup.tracks.get(id)?.albumId === album.id)).toBe(true);
      expect(album.artistIds.every((id) => lookup.artists.has(id))).toBe(true);
    }
    for (const artist of catalogue.artists) {
      expect(artist.relatedIds.every((id) => lookup.artists.has(id) && id !== artist.id)).toBe(
        true,
      );
    }
    for (const playlist of catalogue.playlists) {
      expect(lookup.users.has(playlist.ownerId)).toBe(true);
      expect(
        playlist.entries.every((e) => e.trackId === null || lookup.tracks.has(e.trackId)),
      ).toBe(true);
    }
    for (const shelf of catalogue.markets) {
      const listed = shelf.categories.flatMap((c) => c.playlistIds);
      expect(listed.every((id) => lookup.playlists.get(id)?.withdrawn === false)).toBe(true);
    }
  });

  it.each([
    [
      'an artist with exactly one picture',
      () => lookup.artists.get(f.artistWithOneImage)?.images.length === 1,
    ],
    [
      'an artist with no picture',
      () => lookup.artists.get(f.artistWithoutImages)?.images.length === 0,
    ],
    [
      'an artist with no related artists',
      () => lookup.artists.get(f.artistWithoutRelated)?.relatedIds.length === 0,
    ],
    [
      'an artist with no albums',
      () => lookup.artists.get(f.artistWithoutAlbums)?.albumIds.length === 0,
    ],
    [
      'an artist with more albums than a page',
      () => (lookup.artists.get(f.artistWithManyAlbums)?.albumIds.length ?? 0) > 20,
    ],
    ['a name with markup', () => /<b>.*&.*"/.test(lookup.artists.get(f.markupArtist)?.name ?? '')],
    [
      'a name with emoji',
      () => /\p{Extended_Pictographic}/u.test(lookup.artists.get(f.emojiArtist)?.name ?? ''),
    ],
    [
      'an album with more tracks than a page, on two discs',
      () => {
        const tracks =
          lookup.albums.get(f.albumWithManyTracks)?.trackIds.map((id) => lookup.tracks.get(id)) ??
          [];
        return tracks.length > 50 && tracks.some((t) => t?.discNumber === 2 && t.trackNumber === 1);
      },
    ],
    ['an album with no cover', () => lookup.albums.get(f.albumWithoutImages)?.images.length === 0],
    [
      'a track with no preview',
      () => lookup.tracks.get(f.trackWithoutPreview)?.previewKey === null,
    ],
    [
      'a playlist with more tracks than a reply holds',
      () => (lookup.playlists.get(f.playlistWithManyTracks)?.entries.length ?? 0) > 100,
    ],
    [
      'a playlist entry whose track is gone',
      () => lookup.playlists.get(f.playlistWithNullTrack)?.entries.some((e) => e.trackId === null),
    ],
    [
      'a playlist with undated entries',
      () => lookup.playlists.get(f.playlistWithUndatedEntries)?.entries[0].addedAt === null,
    ],
    ['an empty playlist', () => lookup.playlists.get(f.emptyPlaylist)?.entries.length === 0],
    [
      'a playlist with no picture',
      () => lookup.playlists.get(f.playlistWithoutImages)?.images.length === 0,
    ],
    [
      'a playlist with an unsized picture',
      () => lookup.playlists.get(f.playlistWithUnsizedImage)?.images[0].width === null,
    ],
    ['withdrawn playlists, found by search', () => catalogue.playlists.some((p) => p.withdrawn)],
    [
      'a market with more than 50 categories',
      () => lookup.shelf(f.marketWithManyCategories).categories.length > 50,
    ],
    [
      'demo accounts with no name and with no picture',
      () => {
        const accounts = f.accounts.map((id) => lookup.users.get(id));
        return (
          accounts.some((a) => a?.displayName === null) &&
          accounts.some((a) => a?.images.length === 0)
        );
      },
    ],
  ])('has %s', (_, holds) => {
    expect(holds()).toBe(true);
  });

  it.each(MARKETS)(
    'gives %s categories with no and with one playlist, and new releases',
    (country) => {
      const shelf = lookup.shelf(country);
      expect(lookup.category(country, f.emptyCategory[country] ?? '')?.playlistIds).toEqual([]);
      expect(
        lookup.category(country, f.singlePlaylistCategory[country] ?? '')?.playlistIds,
      ).toHaveLength(1);
      expect(shelf.categories.map((c) => c.id)).toEqual(expect.arrayContaining(['pop', 'rock']));
      expect(shelf.newReleaseIds.length).toBeGreaterThanOrEqual(5);
      const dates = shelf.newReleaseIds.map((id) => lookup.albums.get(id)?.releaseDate ?? '');
      expect(dates).toEqual([...dates].sort().reverse());
    },
  );

  it('keeps the ids that server/README.md documents for the default seed', () => {
    expect(f).toMatchObject({
      accounts: ['lucia.andrade', 'sin.nombre', 'mateo.ruiz'],
      markupArtist: 'M9JGQbqAb7qV6kq2acmIyp',
      markupPlaylist: 'iY4fBQ7xnorVmBIN4NCB3S',
      artistWithOneImage: 'MCrA63CtHgjtIY6SxR5Z4N',
      artistWithoutRelated: 'h8eslOlSXwxrd4NhBtvrXG',
      playlistWithManyTracks: 'V3yVkHlLLVfyRjua2K4Dc5',
      markupAlbum: 'hOa3xMU9fJ584gZMeVTjQg',
      markupTrack: 'lei8dN7lnjAhcxgztOB0wk',
      artistWithImagelessRelated: 'f6afujaMDFx8tKGdMH9Bod',
      artistWithoutGenres: 'ytGUwb5DOddgAn2BWv0Tcf',
      listenerPlaylist: 'SDJnx2yoIzBYS15tcFyT0O',
      spotifyPlaylist: 'iBgTqZlhnL0L3nxx0NAGEm',
    });
    expect(f.newReleaseWithoutImages.EC).toBe('lnRs9T8kGlzgtFKwwcxlWW');
  });

  it('searches names ignoring case and accents, every word', () => {
    const names = lookup.search(catalogue.playlists, 'EXITOS').map((p) => p.name);
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((name) => /éxitos/i.test(name))).toBe(true);
    expect(lookup.search(catalogue.artists, 'raros dúo').map((a) => a.id)).toEqual([
      f.markupArtist,
    ]);
  });
});

describe('tag:new', () => {
  it('finds the albums of the 14 days before the catalogue’s date, the 14th day included', () => {
    const moved = structuredClone(catalogue);
    expect(moved.date).toBe('2026-12-01');
    const market = MARKETS[0];
    const [onTheBoundary, dayBefore, onTheDate, dayAfter] = moved.albums.filter((album) =>
      album.markets.includes(market),
    );
    for (const [album, date] of [
      [onTheBoundary, '2026-11-17'],
      [dayBefore, '2026-11-16'],
      [onTheDate, '2026-12-01'],
      [dayAfter, '2026-11-30'],
    ] as const) {
      album.releaseDate = date;
      album.releaseDatePrecision = 'day';
    }

    const found = new Lookup(moved).newAlbums(market).map((album) => album.id);
    expect(found).toContain(onTheBoundary.id);
    expect(found).toContain(dayAfter.id);
    expect(found).not.toContain(dayBefore.id);
    expect(found).not.toContain(onTheDate.id);
  });
});

describe('pictures', () => {
  it('escape the label and take initials from words, not markup', () => {
    const svg = coverSvg({
      key: 'ab12cd34ef56ab12cd34ef56ab12cd34ef56ab12',
      label: '<b>Dúo</b> & "X"',
      size: 300,
    });
    expect(svg).toContain('width="300"');
    expect(svg).not.toMatch(/<b>|& "/);
    expect(svg).toContain('&lt;b&gt;Dúo&lt;/b&gt; &amp; &quot;X&quot;');
    expect(initials('<b>Dúo</b> & "Los Raros"')).toBe('DL');
    expect(initials('🎉 🏠')).toBe('♪');
  });
});

describe('previews', () => {
  it('are short mono PCM WAV files, the same for the same key', () => {
    const wav = previewWav('0123456789abcdef');
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(22)).toBe(1);
    const rate = wav.readUInt32LE(24);
    const seconds = wav.readUInt32LE(40) / (rate * 2);
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(5);
    expect(wav.length).toBe(44 + wav.readUInt32LE(40));
    expect(previewWav('0123456789abcdef').equals(wav)).toBe(true);
    expect(previewWav('fedcba9876543210').equals(wav)).toBe(false);
  });

  it.each([
    [undefined, undefined],
    ['bytes=0-99', [0, 99]],
    ['bytes=900-', [900, 999]],
    ['bytes=-100', [900, 999]],
    ['bytes=990-5000', [990, 999]],
    ['bytes=1000-', null],
    ['bytes=5-2', null],
    ['bytes=-0', null],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
  ])('read the range %s of 1000 bytes as %j', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });
});
