import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { Lookup } from './catalogue/lookup.ts';
import { HttpError, sendBody, sendHtml, sendJson, type Exchange } from './http.ts';
import { escapeHtml } from './pages.ts';
import { jsonObject } from './control.ts';
import type { Params, Router } from './router.ts';

/** `fail` answers the script with a 503; `hang` never answers it. */
const SCRIPT_MODES = ['ok', 'fail', 'hang'] as const;
type ScriptMode = (typeof SCRIPT_MODES)[number];

const read = (name: string) => readFileSync(new URL(`./embed/${name}`, import.meta.url), 'utf8');
const IFRAME_API = read('iframe-api.js');
const TRACK_PAGE = read('track-page.js');

const SCRIPT_HEADERS = {
  // Switching a mode must reach the next page loaded.
  'Cache-Control': 'no-cache',
  'X-Content-Type-Options': 'nosniff',
};

/** The embed's page: its own script, the catalogue's pictures and previews, nothing else. */
const PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self'; media-src 'self'",
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

const STYLE = `
html, body { margin: 0; height: 100%; overflow: hidden; background: transparent; }
.embed { box-sizing: border-box; height: 100%; display: flex; align-items: center; gap: 12px;
  padding: 8px 12px 8px 8px; border-radius: 12px; background: #3a3a3a; color: #fff;
  font: 14px/1.25 system-ui, sans-serif; }
.embed__cover { flex: none; width: 64px; height: 64px; border-radius: 6px; object-fit: cover; }
.embed__text { flex: 1; min-width: 0; }
.embed__name, .embed__artist { margin: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.embed__name { font-weight: 700; }
.embed__artist { color: #c8c8c8; font-size: 13px; }
.embed__progress { height: 4px; margin-top: 8px; border-radius: 2px; background: rgba(255, 255, 255, 0.25); }
.embed__played { display: block; width: 0; height: 100%; border-radius: 2px; background: #fff; }
.embed__play { flex: none; width: 44px; height: 44px; padding: 0; border: 0; border-radius: 50%;
  background: #fff; color: #000; cursor: pointer; display: grid; place-items: center; }
.embed__play svg { width: 22px; height: 22px; fill: currentColor; }
.embed__play:focus-visible { outline: 2px solid #fff; outline-offset: 2px; }
.embed--unavailable { justify-content: center; color: #c8c8c8; }
`;

const PLAY_ICON = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z"/></svg>';

function embedPage(title: string, body: string, ready: boolean, status: string): string {
  return (
    `<!doctype html>\n<html lang="es"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main class="embed ${status}" data-ready="${ready}">${body}</main>` +
    `<script src="/embed/track-page.js"></script></body></html>\n`
  );
}

/**
 * Stands in for Spotify's embed: the iFrame API's script, with the same public surface, and a
 * page per track that plays the catalogue's preview clip of that track. Its switches make the
 * script fail or hang, and the pages never tell that they are ready.
 */
export class EmbedStandIn {
  script: ScriptMode = 'ok';
  ready = true;
  /** Scripts held by `hang`, ended when the mode changes or the service resets. */
  private readonly held = new Set<ServerResponse>();

  constructor(private readonly lookup: () => Lookup) {}

  routes(router: Router<(ex: Exchange, params: Params) => void>): void {
    router
      .add('GET', '/embed/iframe-api/v1', (ex) => this.sendScript(ex))
      .add('GET', '/embed/track-page.js', ({ res }) =>
        sendBody(res, 200, 'text/javascript; charset=utf-8', TRACK_PAGE, SCRIPT_HEADERS),
      )
      .add('GET', '/embed/track/:id', ({ res }, { id }) => this.sendTrackPage(res, id));
  }

  controlRoutes(router: Router<(ex: Exchange) => void>): void {
    router
      .add('GET', '/__control/embed', ({ res }) => sendJson(res, 200, this.switches()))
      .add('POST', '/__control/embed', ({ res, body }) => {
        const { script = this.script, ready = this.ready } = jsonObject(body);
        const mode = SCRIPT_MODES.find((m) => m === script);
        if (!mode) throw new HttpError(400, `script must be ${SCRIPT_MODES.join(' or ')}`);
        if (typeof ready !== 'boolean') throw new HttpError(400, 'ready must be true or false');
        this.script = mode;
        this.ready = ready;
        if (mode !== 'hang') this.releaseHeld();
        sendJson(res, 200, this.switches());
      });
  }

  reset(): void {
    this.script = 'ok';
    this.ready = true;
    this.releaseHeld();
  }

  private switches() {
    return { script: this.script, ready: this.ready, held: this.held.size };
  }

  private sendScript({ res }: Exchange): void {
    if (this.script === 'fail') throw new HttpError(503, 'Service unavailable');
    if (this.script === 'hang') {
      this.held.add(res);
      res.once('close', () => this.held.delete(res));
      return;
    }
    sendBody(res, 200, 'text/javascript; charset=utf-8', IFRAME_API, SCRIPT_HEADERS);
  }

  private sendTrackPage(res: ServerResponse, id: string): void {
    const lookup = this.lookup();
    const track = lookup.tracks.get(id);
    if (!track?.previewKey) {
      const body = '<p>Este contenido no está disponible.</p>';
      sendHtml(
        res,
        404,
        embedPage('No disponible', body, this.ready, 'embed--unavailable'),
        PAGE_HEADERS,
      );
      return;
    }
    const album = lookup.albums.get(track.albumId);
    const artists = track.artistIds.flatMap((artistId) => lookup.artists.get(artistId)?.name ?? []);
    const cover = album?.images[0];
    const body =
      (cover ? `<img class="embed__cover" src="/image/${cover.key}" alt="">` : '') +
      `<div class="embed__text"><p class="embed__name">${escapeHtml(track.name)}</p>` +
      `<p class="embed__artist">${escapeHtml(artists.join(', '))}</p>` +
      `<div class="embed__progress"><span class="embed__played"></span></div></div>` +
      `<button type="button" class="embed__play" aria-label="Reproducir">${PLAY_ICON}</button>` +
      `<audio src="/preview/${track.previewKey}" preload="auto"></audio>`;
    sendHtml(res, 200, embedPage(track.name, body, this.ready, ''), PAGE_HEADERS);
  }

  private releaseHeld(): void {
    for (const res of this.held) res.destroy();
    this.held.clear();
  }
}
