import { expect, test } from '@playwright/test';

test('the start page refuses an injected inline script and requests to other hosts', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Aplicación' })).toBeVisible();

  const outcome = await page.evaluate(async () => {
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.append(script);
    const requests = await Promise.all(
      ['https://elsewhere.example/collect', 'data:text/plain,x'].map((address) =>
        fetch(address).then(
          () => 'answered',
          () => 'refused',
        ),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    return {
      injected: (window as unknown as { __injected?: boolean }).__injected,
      requests,
      violations,
    };
  });

  expect(outcome.injected).toBeUndefined();
  expect(outcome.requests).toEqual(['refused', 'refused']);
  expect(outcome.violations).toEqual(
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
  await page.route('http://elsewhere.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>other</title>' }),
  );
  await page.goto('http://elsewhere.test/');
  const relay = new URL('/callback?code=SECRET-CODE&state=S', baseURL);
  const seen = await page.evaluate(async (address) => {
    const messages: unknown[] = [];
    window.addEventListener('message', (event) => messages.push(event.data));
    const opened = window.open(address, '_blank');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    let readable = true;
    try {
      void opened?.location.href.length;
    } catch {
      readable = false;
    }
    opened?.close();
    return { messages, readable };
  }, relay.href);

  expect(seen).toEqual({ messages: [], readable: false });
});
