import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { Accounts } from './accounts.ts';
import { buildCatalogue, DEFAULT_SEED } from './catalogue/build.ts';
import { Lookup } from './catalogue/lookup.ts';
import { Control, redacted, type Fault, type LogEntry } from './control.ts';
import { EmbedStandIn } from './embed.ts';
import { fixtureReport } from './fixtures.ts';
import { hostileEdition, planHostile } from './hostile.ts';
import {
  HttpError,
  isForm,
  readBody,
  sendError,
  sendHtml,
  sendJson,
  type Exchange,
  type HeaderMap,
} from './http.ts';
import { sendHomePage, sendOpenPage, sendPicture, sendPreview } from './media.ts';
import { configuredClients, type ServiceOptions } from './options.ts';
import { PAGE_HEADERS, errorPage } from './pages.ts';
import { Router, type Params } from './router.ts';
import { albumRoutes } from './web-api/albums.ts';
import { artistRoutes } from './web-api/artists.ts';
import { browseRoutes } from './web-api/browse.ts';
import type { ApiRoute } from './web-api/call.ts';
import { Links } from './web-api/links.ts';
import { meRoutes } from './web-api/me.ts';
import { Objects } from './web-api/objects.ts';
import { notFound } from './web-api/params.ts';
import { playlistRoutes } from './web-api/playlists.ts';
import { searchRoutes } from './web-api/search.ts';

const HOST = '127.0.0.1';
const BODY_LIMIT = 64 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': 'Retry-After, Content-Range',
  'Access-Control-Max-Age': '604800',
};

const FAULT_MESSAGES: Record<number, string> = {
  400: 'Bad request',
  401: 'The access token expired',
  403: 'Forbidden',
  404: 'Resource not found',
  429: 'API rate limit exceeded',
  500: 'Server error',
  502: 'Bad gateway',
  503: 'Service unavailable',
};

const TOKEN_FAULT_CODES: Record<number, string> = {
  400: 'invalid_request',
  401: 'invalid_client',
  403: 'unauthorized_client',
  429: 'temporarily_unavailable',
  503: 'temporarily_unavailable',
};

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

type Handler = (ex: Exchange, params: Params) => void;

/** The sign-in pages stay out of other origins' reach; everything else is open to browsers. */
function allowsCors(path: string): boolean {
  return !path.startsWith('/authorize') && !path.startsWith('/open/') && path !== '/';
}

function sendFault(fault: Fault, ex: Exchange): void {
  const { res, url } = ex;
  if (fault.kind === 'disconnect') {
    ex.req.socket.destroy();
    return;
  }
  const status = fault.status ?? 502;
  if (fault.kind === 'non-json') {
    sendHtml(res, status, '<html><body><h1>502 Bad Gateway</h1></body></html>\n');
    return;
  }
  const headers: HeaderMap =
    fault.retryAfter === undefined ? {} : { 'Retry-After': fault.retryAfter };
  const message = FAULT_MESSAGES[status] ?? 'Injected fault';
  if (url.pathname === '/api/token') {
    const error = TOKEN_FAULT_CODES[status] ?? 'server_error';
    sendJson(res, status, { error, error_description: message }, headers);
  } else if (url.pathname.startsWith('/authorize')) {
    sendHtml(res, status, errorPage(message), { ...PAGE_HEADERS, ...headers });
  } else {
    sendError(res, new HttpError(status, message, headers));
  }
}

function resolve<H>(router: Router<H>, ex: Exchange): { handler: H; params: Params } {
  const found = router.find(ex.req.method ?? 'GET', ex.url.pathname);
  if (!found) throw new HttpError(404, 'Service not found');
  if ('allowed' in found) {
    throw new HttpError(405, 'Method not allowed', { Allow: found.allowed.join(', ') });
  }
  return found;
}

function fail(res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.destroy();
  } else if (error instanceof HttpError) {
    sendError(res, error);
  } else {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    sendError(res, new HttpError(500, 'Server error'));
  }
}

export async function startService(options: Partial<ServiceOptions> = {}): Promise<RunningService> {
  const now = options.now ?? Date.now;
  const seed = options.seed ?? DEFAULT_SEED;
  const lookup = new Lookup(buildCatalogue(seed));
  const hostilePlan = planHostile(lookup);
  const accounts = new Accounts({
    clients: options.clients ?? configuredClients(),
    accounts: lookup.catalogue.fixtures.accounts.flatMap((id) => lookup.users.get(id) ?? []),
    tokenLifetimeS: options.tokenLifetimeS ?? 3600,
    now,
  });
  const control = new Control(
    {
      latencyMs: options.latencyMs,
      hostile: options.hostile,
      playlistShape: options.playlistShape,
      tier: options.tier,
    },
    now,
  );
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8101, HOST, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${HOST}:${port}`;
  const links = new Links(url);
  const own = { lookup, objects: new Objects(links, lookup) };
  let hostile: typeof own | undefined;
  /** The hostile copy is built on first use: most runs never ask for it. */
  const served = () => {
    if (!control.hostile) return own;
    if (!hostile) {
      const edition = hostileEdition(seed, hostilePlan);
      hostile = {
        lookup: edition.lookup,
        objects: new Objects(links, edition.lookup, edition.addresses),
      };
    }
    return hostile;
  };
  served();
  const controlRouter = control.routes(accounts, () =>
    fixtureReport(served().lookup, hostilePlan, control.hostile),
  );
  const embed = new EmbedStandIn(() => served().lookup);
  embed.controlRoutes(controlRouter);
  control.alsoResets(embed);

  const apiRouter = new Router<ApiRoute>();
  for (const route of [
    ...meRoutes,
    ...artistRoutes,
    ...albumRoutes,
    ...playlistRoutes,
    ...searchRoutes,
    ...browseRoutes,
  ]) {
    apiRouter.add('GET', route.path, route);
  }

  const webApi: Handler = (ex) => {
    const found = resolve(apiRouter, ex);
    const { user, scopes } = accounts.authenticate(ex.req.headers.authorization);
    const { personal, handler } = found.handler;
    if (personal && control.tier === 'personal') {
      throw personal === 404 ? notFound() : new HttpError(403, 'Forbidden');
    }
    const { lookup, objects } = served();
    const body = handler({
      params: found.params,
      query: ex.url.searchParams,
      // The session holds the account as signed in; the profile follows the catalogue served.
      user: lookup.users.get(user.id) ?? user,
      scopes,
      lookup,
      objects: objects.servedAs(control.playlistShape, control.tier),
      tier: control.tier,
    });
    sendJson(ex.res, 200, body, { 'Cache-Control': 'private, max-age=0' });
  };

  const router = new Router<Handler>()
    .add('GET', '/', (ex) => sendHomePage(ex))
    .add('GET', '/authorize', (ex) => accounts.authorize(ex))
    .add('POST', '/authorize/decision', (ex) => accounts.decision(ex))
    .add('POST', '/api/token', (ex) => accounts.token(ex))
    .add('GET', '/image/:key', (ex, params) => sendPicture(served().lookup, ex, params))
    .add('GET', '/preview/:key', (ex, params) => sendPreview(served().lookup, ex, params))
    .add('GET', '/open/:type/:id', (ex, params) => sendOpenPage(served().lookup, ex, params));
  embed.routes(router);

  function route(ex: Exchange): void {
    const path = ex.url.pathname;
    if (path.startsWith('/v1/')) {
      webApi(ex, {});
      return;
    }
    const found = resolve(path.startsWith('/__control/') ? controlRouter : router, ex);
    found.handler(ex, found.params);
  }

  function startLog(req: IncomingMessage, res: ServerResponse, url: URL): LogEntry {
    const entry: LogEntry = {
      time: new Date(now()).toISOString(),
      method: req.method ?? 'GET',
      path: url.pathname,
      query: redacted(url.searchParams),
      status: null,
    };
    let recorded = false;
    const record = (status: number | null) => {
      if (recorded) return;
      recorded = true;
      control.record({ ...entry, status });
    };
    res.on('finish', () => record(res.statusCode));
    res.on('close', () => record(res.writableFinished ? res.statusCode : null));
    return entry;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = URL.parse(req.url ?? '/', `http://${HOST}`);
    if (!url) {
      sendError(res, new HttpError(400, 'Malformed request address'));
      return;
    }
    const path = url.pathname;
    const controlled = path.startsWith('/__control/');
    // Preflights are the browser's, not the app's calls, so the log leaves them out.
    const entry = controlled || req.method === 'OPTIONS' ? undefined : startLog(req, res, url);
    if (allowsCors(path)) {
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    }
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Content-Length': 0 });
        res.end();
        return;
      }
      const body =
        req.method === 'POST' || req.method === 'PUT' ? await readBody(req, BODY_LIMIT) : '';
      if (entry && body && isForm(req)) entry.form = redacted(new URLSearchParams(body));
      const ex: Exchange = { req, res, url, body };
      if (!controlled) {
        if (path.startsWith('/v1/') && control.latencyMs > 0) await sleep(control.latencyMs);
        const delayMs = control.takeDelay(path, url.searchParams);
        if (delayMs > 0) await sleep(delayMs);
        const fault = control.takeFault(path);
        if (fault) {
          if (entry) entry.fault = fault.kind ?? String(fault.status);
          sendFault(fault, ex);
          return;
        }
      }
      route(ex);
    } catch (error) {
      fail(res, error);
    }
  }

  server.on('request', (req, res) => {
    handle(req, res).catch((error: unknown) => fail(res, error));
  });

  return {
    url,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
