import type { AppModule } from './app.module';
import { withinStartLimit } from './first-paint';
import { startApp, type StartPage } from './start';
import { UNTAPPED_START_BUTTON } from '../testing/fakes';

const page: StartPage = { button: UNTAPPED_START_BUTTON, withinLimit: withinStartLimit };

/** A module whose shell is drawn, or fails to be, as `shellDrawn` settles. */
function bootstrapping(shellDrawn: Promise<void>) {
  return vi.fn(async () => ({ instance: { shellDrawn } as AppModule }));
}

/** The app's stylesheet as the entry adds it to the head: switched off until the start applies it. */
function appStyles(): HTMLLinkElement {
  const link = Object.assign(document.createElement('link'), {
    id: 'app-styles',
    rel: 'stylesheet',
    href: 'app-styles.css',
    media: 'print',
  });
  document.head.append(link);
  return link;
}

afterEach(() => {
  vi.useRealTimers();
  document.getElementById('app-styles')?.remove();
});

describe('startApp', () => {
  it('fails when the shell cannot be drawn, so that the page says so', async () => {
    const error = new Error('the shell could not be drawn');
    const shellDrawn = Promise.reject(error);
    // The start awaits it only after its own steps; until then the rejection is not unhandled.
    shellDrawn.catch(() => undefined);
    await expect(startApp(page, bootstrapping(shellDrawn))).rejects.toBe(error);
  });

  it('fails once it has waited 10 s for a stylesheet that never comes, with nothing started', async () => {
    vi.useFakeTimers();
    const link = appStyles();
    const bootstrap = bootstrapping(Promise.resolve());
    let failure: unknown;
    void startApp(page, bootstrap).catch((error: unknown) => (failure = error));

    await vi.advanceTimersByTimeAsync(9_999);
    expect(failure).toBeUndefined();
    expect(link.media).toBe('all');
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(Error);
    expect(bootstrap).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'has already come', applied: true, event: undefined },
    { name: 'comes', applied: false, event: 'load' },
    // Unstyled is better than no app at all.
    { name: 'fails', applied: false, event: 'error' },
  ])('starts once the stylesheet $name', async ({ applied, event }) => {
    const link = appStyles();
    if (applied) Object.defineProperty(link, 'sheet', { value: {} });
    const bootstrap = bootstrapping(Promise.resolve());
    const started = startApp(page, bootstrap);
    if (event) link.dispatchEvent(new Event(event));
    await started;
    expect(bootstrap).toHaveBeenCalledOnce();
  });

  it("holds the layers, as well as the stylesheet, to the entry's limit", async () => {
    // A phone's come in a chunk of their own, which may never come either.
    const limited: Promise<unknown>[] = [];
    const withinLimit = <T>(file: Promise<T>) => (limited.push(file), file);
    await startApp({ ...page, withinLimit }, bootstrapping(Promise.resolve()));
    expect(await Promise.all(limited)).toContainEqual(expect.objectContaining({ platform: 'web' }));
  });
});
