/**
 * Builds the HTML documents the service sends, from a shared stylesheet, a page shell and common
 * headers. The shell escapes its title but inserts the body as given, so callers escape each piece
 * of text they put there. The stylesheet is embedded in the page, which is why the content policy
 * has to allow inline styles.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; background: #14121f; color: #f4f1ff; }
main { max-width: 28rem; margin: 2rem auto; padding: 1.5rem; background: #221f33; border-radius: 1rem; }
h1 { font-size: 1.3rem; }
fieldset { border: 1px solid #4a4566; border-radius: 0.5rem; margin: 1rem 0; }
label { display: block; padding: 0.4rem 0; }
button { font-size: 1rem; padding: 0.6rem 1.4rem; margin-right: 0.5rem; border-radius: 2rem; border: 0; }
button[value="agree"] { background: #ffb347; color: #14121f; font-weight: 700; }
small, .note { color: #b9b3d6; }
code { word-break: break-all; }
`;

/** Only this service's own stylesheet and pictures; forms may post anywhere, for the redirect. */
export const PAGE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

export const SERVICE_NAME = 'Tonaluz · servicio local (sustituto de Spotify)';

export function escapeHtml(text: string): string {
  // All characters are replaced in a single pass, so the ampersand in a new entity is not escaped
  // again: "<b>" becomes "&lt;b&gt;". Quotes are covered too, which makes the result fit for
  // quoted attributes.
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** `body` must already be escaped markup. */
export function page(title: string, body: string): string {
  return (
    `<!doctype html>\n<html lang="es"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main>${body}</main></body></html>\n`
  );
}

export function errorPage(message: string): string {
  return page(
    `Error · ${SERVICE_NAME}`,
    `<h1>${escapeHtml(SERVICE_NAME)}</h1><h2>Error</h2><p>${escapeHtml(message)}</p>`,
  );
}
