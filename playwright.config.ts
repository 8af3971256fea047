import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { PERSONAL_APP_PORT } from './e2e/helpers';

/** Debian's Chromium (or CHROME_PATH): this machine cannot download Playwright's own. */
function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

// Other ports let a second checkout run its tests beside this one; its build must use them too.
const APP_PORT = Number(process.env['TONALUZ_APP_PORT'] || 8100);
const SERVICE_PORT = Number(process.env['TONALUZ_SERVICE_PORT'] || 8101);

/**
 * The service's clients as it reads them from the profiles (the browser's and the phone's
 * redirect URIs), and the Personal tier's build's redirect URI for the same client. The reader is
 * an ES module, which a config cannot import.
 */
function serviceClients(): string[] {
  const read =
    "import { phoneEnv, readProfile } from './scripts/write-config.mjs';" +
    'console.log(JSON.stringify([readProfile(), readProfile(phoneEnv())]' +
    '.map((p) => `${p.id_client}=${p.url_redirect}`)))';
  const clients = JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', read]).toString(),
  ) as string[];
  const [id] = clients[0].split('=');
  clients.push(`${id}=http://127.0.0.1:${PERSONAL_APP_PORT}/callback`);
  return [...new Set(clients)].flatMap((client) => ['--client', client]);
}

export default defineConfig({
  testDir: 'e2e',
  // One local service with shared fault injection: tests run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-dev-shm-usage', '--disable-gpu', '--disable-background-networking'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'node scripts/serve.mjs',
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The app built for the Personal tier (`npm run build` makes it); its specs switch the
      // service's tier.
      command: `node scripts/serve.mjs dist/personal ${PERSONAL_APP_PORT}`,
      url: `http://127.0.0.1:${PERSONAL_APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: [
        'node_modules/.bin/tsx server/main.ts --port',
        SERVICE_PORT,
        ...serviceClients(),
      ].join(' '),
      url: `http://127.0.0.1:${SERVICE_PORT}/__control/log`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
