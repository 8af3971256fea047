/*
 * Checks two boundaries that the browser enforces around the app. The first test acts from inside
 * the start page, adding an inline script and sending requests elsewhere, and expects the page's
 * policy to refuse and report each. The second plays a foreign page that opens the relay address
 * with a made-up code and must neither receive a message nor read the address. Findings are kept
 * on window, where later evaluate calls can reach them.
 */
import { expect, test } from '@playwright/test';

test('the start page refuses an injected inline script and requests to other hosts', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Aplicación' })).toBeVisible();

  const outcome = await page.evaluate(async () => {
    const violations: string[] = [];
    (window as unknown as { violations: string[] }).violations = violations;
    // Listening starts before the first attempt, so no report is missed.
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    // An inline script that is allowed runs during append, so the flag can be read below without
    // waiting.
    document.body.append(script);
    const requests = await Promise.all(
      ['https://elsewhere.example/collect', 'data:text/plain,x'].map((address) =>
        fetch(address).then(
          () => 'answered',
          () => 'refused',
        ),
      ),
    );
    return { injected: (window as unknown as { __injected?: boolean }).__injected, requests };
  });

  expect(outcome.injected).toBeUndefined();
  // A fetch that fails on the network rejects in the same way, so only the violations below tie
  // the refusals to the policy.
  expect(outcome.requests).toEqual(['refused', 'refused']);
  // The browser reports violations on a task of its own.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { violations: string[] }).violations))
    .toEqual(
      expect.arrayContaining([
        'script-src-elem inline',
        'connect-src https://elsewhere.example/collect',
        'connect-src data',
      ]),
    );
});

test('a page of another origin that opens the relay page learns nothing', async ({
  page,
  baseURL,
}) => {
  // Answering the route gives the browser a real page of that origin without any server behind it.
  await page.route('http://elsewhere.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>other</title>' }),
  );
  await page.goto('http://elsewhere.test/');
  const relay = new URL('/callback?code=SECRET-CODE&state=S', baseURL);
  await page.evaluate(() => {
    const messages: unknown[] = [];
    (window as unknown as { messages: unknown[] }).messages = messages;
    window.addEventListener('message', (event) => messages.push(event.data));
  });
  const [relayWindow] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((address) => {
      // The handle is kept because the check below needs it, and opening without noopener gives
      // the relay an opener it could post to.
      (window as unknown as { opened: Window | null }).opened = window.open(address, '_blank');
    }, relay.href),
  ]);
  // The relay hands the address over as it loads; by its load event it has done so, or not.
  await relayWindow.waitForLoadState('load');
  const seen = await page.evaluate(() => {
    const { messages, opened } = window as unknown as { messages: unknown[]; opened: Window };
    let readable = true;
    try {
      // Reading the address of a window from another origin throws, and that exception is the
      // wanted outcome.
      void opened.location.href.length;
    } catch {
      readable = false;
    }
    opened.close();
    return { messages, readable };
  });

  expect(seen).toEqual({ messages: [], readable: false });
});
