import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type Fixtures, type TestService } from './support.ts';

let service: TestService;
let fx: Fixtures;

beforeAll(async () => {
  service = await startTestService();
  fx = await service.fixtures();
});

beforeEach(async () => {
  await service.post('/__control/reset', {});
});

afterAll(() => service.close());

const SCRIPT = '/embed/iframe-api/v1';
const switchTo = (body: object) => service.post('/__control/embed', body);

describe("the embed's stand-in", () => {
  it('serves the iFrame API script, which hands the API to the page once it has run', async () => {
    const reply = await service.get<string>(SCRIPT);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(reply.body).toContain('window.onSpotifyIframeApiReady(IFrameAPI)');
  });

  it("plays a track's preview clip on its page, behind a policy of this service's own", async () => {
    const { id, name } = fx.markupTrack;
    const reply = await service.get<string>(`/embed/track/${id}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(reply.headers.get('x-frame-options')).toBeNull();
    // The catalogue's names are text on the page, never markup.
    expect(reply.body).toContain('&lt;b&gt;Intro&lt;/b&gt;');
    expect(reply.body).not.toContain(name);
    const clip = /<audio src="([^"]+)"/.exec(reply.body)![1];
    expect((await service.get(clip)).headers.get('content-type')).toBe('audio/wav');
    expect(reply.body).toContain('<script src="/embed/track-page.js"></script>');
    expect((await service.get('/embed/track-page.js')).status).toBe(200);
  });

  it.each([
    ['an unknown id', 'unknown'],
    ['a track without a clip', () => fx.trackWithoutPreview.id],
  ])('shows the "not available" face for %s', async (_, id) => {
    const reply = await service.get<string>(`/embed/track/${typeof id === 'string' ? id : id()}`);
    expect(reply.status).toBe(404);
    expect(reply.body).toContain('Este contenido no está disponible.');
    expect(reply.body).not.toContain('<audio');
  });

  it('makes the script fail or hang, the pages never ready, until switched back or reset', async () => {
    expect(await (await switchTo({ script: 'fail' })).json()).toEqual({
      script: 'fail',
      ready: true,
      held: 0,
    });
    expect((await service.get(SCRIPT)).status).toBe(503);

    await switchTo({ script: 'hang', ready: false });
    const hung = fetch(`${service.url}${SCRIPT}`).then((reply) => reply.text());
    await expect
      .poll(async () => (await service.get('/__control/embed')).body)
      .toEqual({
        script: 'hang',
        ready: false,
        held: 1,
      });
    expect((await service.get<string>(`/embed/track/${fx.markupTrack.id}`)).body).toContain(
      'data-ready="false"',
    );
    // A held script is dropped once the mode changes, and the next one answers.
    await switchTo({ script: 'ok' });
    await expect(hung).rejects.toThrow();
    expect((await service.get(SCRIPT)).status).toBe(200);

    await switchTo({ script: 'fail', ready: false });
    await service.post('/__control/reset', {});
    expect((await service.get('/__control/embed')).body).toEqual({
      script: 'ok',
      ready: true,
      held: 0,
    });
  });

  it.each([{ script: 'slow' }, { ready: 'no' }, []])('refuses the switch %j', async (body) => {
    expect((await switchTo(body)).status).toBe(400);
  });
});
