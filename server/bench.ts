// Requests per second and latency of a few Web API routes, with no injected latency.
// Run: npx tsx server/bench.ts [requests per route, default 2000]
import { startService } from './app.ts';
import { signIn } from './sign-in.ts';

const CLIENT_ID = 'bench0000bench0000bench0000bench';
const REDIRECT_URI = 'http://127.0.0.1:8100/callback';
const CONCURRENCY = 16;
const requests = Number(process.argv[2] ?? 2000);

/**
 * Port 0 avoids clashing with a service already running, and registering the client here removes
 * any need for configuration.
 */
const service = await startService({ port: 0, clients: { [CLIENT_ID]: [REDIRECT_URI] } });
const { access_token: token } = await signIn(service.url, {
  clientId: CLIENT_ID,
  redirectUri: REDIRECT_URI,
});
const fixtures = (await (await fetch(`${service.url}/__control/fixtures`)).json()) as {
  artistWithOneImage: { id: string };
  playlistWithManyTracks: { id: string };
  albumWithManyTracks: { id: string };
};

const routes = [
  '/v1/me',
  `/v1/artists/${fixtures.artistWithOneImage.id}`,
  `/v1/artists/${fixtures.artistWithOneImage.id}/related-artists`,
  `/v1/albums/${fixtures.albumWithManyTracks.id}`,
  `/v1/playlists/${fixtures.playlistWithManyTracks.id}`,
  '/v1/search?q=mix&type=artist,playlist&limit=10',
  '/v1/browse/categories?country=MX&limit=50',
  '/v1/browse/new-releases?country=EC',
];

/**
 * Expects ascending input. With 2000 samples, p50 reads index 1000; the `min` keeps p100 at index
 * 1999 instead of one past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const rows: string[][] = [];
// Routes run one after another, so they do not compete with each other for the server.
for (const route of routes) {
  const times: number[] = [];
  let issued = 0;
  // Workers share `issued` and raise it before awaiting, so together they send exactly `requests`
  // calls.
  const worker = async () => {
    while (issued < requests) {
      issued++;
      const started = performance.now();
      const response = await fetch(`${service.url}${route}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      // Reading the body puts the whole transfer in the measured time and frees the connection for
      // reuse.
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`${route}: HTTP ${response.status}`);
      times.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  // The comparator is required: the default sort compares numbers as text, putting 10 before 9.
  times.sort((a, b) => a - b);
  rows.push([
    route.length > 50 ? `${route.slice(0, 47)}...` : route,
    (times.length / seconds).toFixed(0),
    percentile(times, 50).toFixed(2),
    percentile(times, 95).toFixed(2),
    percentile(times, 99).toFixed(2),
  ]);
}
await service.close();

const header = ['route', 'req/s', 'p50 ms', 'p95 ms', 'p99 ms'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
process.stdout.write(
  `${requests} requests per route, ${CONCURRENCY} at a time\n${[header, ...rows].map(line).join('\n')}\n`,
);
