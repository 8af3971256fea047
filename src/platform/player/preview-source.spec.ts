import { AUDIO_PREVIEWS, EMBED_PREVIEWS } from './preview-source';

const track = (id: string, uri: string, preview_url: string | null = null) => ({
  id,
  uri,
  preview_url,
});

describe('what each tier plays of a track', () => {
  it.each([
    [
      'a track with a preview',
      track('a1', 'spotify:track:a1', 'https://p.test/a1'),
      'https://p.test/a1',
      'spotify:track:a1',
    ],
    ['a track without one', track('a1', 'spotify:track:a1'), null, 'spotify:track:a1'],
    [
      'a preview of another scheme',
      track('a1', 'spotify:track:a1', 'javascript:x'),
      null,
      'spotify:track:a1',
    ],
    ['a local file', track('', 'spotify:local:Artista:Disco:Tema:210'), null, null],
    [
      'an episode',
      track('e1', 'spotify:episode:e1', 'https://p.test/e1'),
      'https://p.test/e1',
      null,
    ],
    ['a URI that is not its own', track('a1', 'spotify:track:b2'), null, null],
    ['an id that is no id', track('a1"><b', 'spotify:track:a1"><b'), null, null],
  ])('%s: the full tier plays %s, the Personal tier %s', (_, given, audio, embed) => {
    expect([AUDIO_PREVIEWS.addressOf(given), EMBED_PREVIEWS.addressOf(given)]).toEqual([
      audio,
      embed,
    ]);
  });
});
