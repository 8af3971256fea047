/*
 * Answers requests for cover pictures, audio previews and the small HTML pages. Pictures and
 * previews follow the same order: check that the key exists, compare the ETag, and only then
 * generate the content. Previews add byte ranges, which parseRange turns into inclusive positions.
 */
import type { Lookup } from './catalogue/lookup.ts';
import type { Image } from './catalogue/model.ts';
import { coverSvg } from './catalogue/pictures.ts';
import { previewWav } from './catalogue/previews.ts';
import { HttpError, sendBody, sendHtml, type Exchange } from './http.ts';
import { PAGE_HEADERS, SERVICE_NAME, escapeHtml, page } from './pages.ts';
import type { Params } from './router.ts';

/**
 * One year in seconds: 365 × 86,400 = 31,536,000.
 */
const FOREVER = 'public, max-age=31536000, immutable';

/** Keys never change what they stand for, so an ETag check can skip the body. */
function notModified({ req, res }: Exchange, etag: string): boolean {
  // The header must equal the quoted tag exactly; a list of tags or a weak tag does not match and
  // simply gets the full response.
  if (req.headers['if-none-match'] !== etag) return false;
  res.writeHead(304, { ETag: etag, 'Cache-Control': FOREVER });
  res.end();
  return true;
}

export function sendPicture(lookup: Lookup, ex: Exchange, params: Params): void {
  const picture = lookup.pictures.get(params['key']);
  if (!picture) throw new HttpError(404, 'Resource not found');
  const etag = `"${picture.key}"`;
  if (notModified(ex, etag)) return;
  sendBody(ex.res, 200, 'image/svg+xml', coverSvg(picture), {
    'Cache-Control': FOREVER,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  });
}

/** One `bytes=` range; undefined serves it all (no or unreadable header), null is unsatisfiable. */
export function parseRange(
  header: string | undefined,
  size: number,
): [number, number] | null | undefined {
  if (!header) return undefined;
  // Only a single range fits the pattern, so "bytes=0-1,5-6" counts as unreadable and the whole
  // content is served.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  // With no start, the number is a count from the end: for size 1000, "bytes=-200" gives [800,
  // 999]. A count above the size is cut to the whole content, and 0 is unsatisfiable.
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix === 0 ? null : [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(match[1]);
  // An end past the content is pulled back to the last byte: for size 1000, "bytes=900-2000" gives
  // [900, 999]. "bytes=1000-" and "bytes=5-2" both give null.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start >= size || start > end ? null : [start, end];
}

export function sendPreview(lookup: Lookup, ex: Exchange, params: Params): void {
  const key = params['key'];
  if (!lookup.previews.has(key)) throw new HttpError(404, 'Resource not found');
  const etag = `"${key}"`;
  // Checked before the audio is generated, so a client with a current copy costs no synthesis.
  if (notModified(ex, etag)) return;
  const wav = previewWav(key);
  const headers = {
    'Accept-Ranges': 'bytes',
    'Cache-Control': FOREVER,
    ETag: etag,
  };
  const range = parseRange(ex.req.headers.range, wav.length);
  // Null and undefined mean different things here, so both are compared strictly; a loose test
  // would mix up a 416 with a full response.
  if (range === null) {
    ex.res.writeHead(416, { ...headers, 'Content-Range': `bytes */${wav.length}` });
    ex.res.end();
    return;
  }
  if (range === undefined) {
    sendBody(ex.res, 200, 'audio/wav', wav, headers);
    return;
  }
  const [start, end] = range;
  // The range's end is inclusive but subarray's is exclusive, hence the added one: [0, 99] sends
  // 100 bytes.
  sendBody(ex.res, 206, 'audio/wav', wav.subarray(start, end + 1), {
    ...headers,
    'Content-Range': `bytes ${start}-${end}/${wav.length}`,
  });
}

/** Stands in for an item's public web page, the target of `external_urls.spotify`. */
export function sendOpenPage(lookup: Lookup, ex: Exchange, params: Params): void {
  const { type, id } = params;
  const items = new Map<string, ReadonlyMap<string, { name: string; images?: Image[] }>>([
    ['artist', lookup.artists],
    ['album', lookup.albums],
    ['track', lookup.tracks],
    ['playlist', lookup.playlists],
  ]);
  const item = items.get(type)?.get(id);
  // Users are looked up apart from the other items because they have a display name in place of a
  // name, with the id as fallback. An unknown type finds nothing in either place and gets the 404
  // page.
  const user = type === 'user' ? lookup.users.get(id) : undefined;
  const name = item?.name ?? (user ? (user.displayName ?? user.id) : undefined);
  if (name === undefined) {
    sendHtml(
      ex.res,
      404,
      page(`No encontrado · ${SERVICE_NAME}`, '<h1>No encontrado</h1>'),
      PAGE_HEADERS,
    );
    return;
  }
  const images = item?.images ?? user?.images ?? [];
  const picture = images[0]
    ? `<img src="/image/${images[0].key}" alt="" width="200" height="200">`
    : '';
  // The name goes into the title unescaped because page escapes titles itself; escaping it here
  // too would show entities in the browser tab. The heading is part of the body, so it is escaped
  // here.
  sendHtml(
    ex.res,
    200,
    page(
      `${name} · ${SERVICE_NAME}`,
      `<p class="note">${escapeHtml(SERVICE_NAME)} · ${escapeHtml(type)}</p>` +
        `${picture}<h1>${escapeHtml(name)}</h1>` +
        `<p class="note">Página local que sustituye a la página pública de este elemento.</p>`,
    ),
    PAGE_HEADERS,
  );
}

export function sendHomePage(ex: Exchange): void {
  sendHtml(
    ex.res,
    200,
    page(
      SERVICE_NAME,
      `<h1>${escapeHtml(SERVICE_NAME)}</h1>` +
        `<p>Cuentas en <code>/authorize</code> y <code>/api/token</code>, Web API en <code>/v1</code>,` +
        ` control de pruebas en <code>/__control/</code>.</p>` +
        `<p><a href="/__control/fixtures">Elementos de prueba</a></p>`,
    ),
    PAGE_HEADERS,
  );
}
