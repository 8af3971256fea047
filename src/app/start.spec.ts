import type { AppModule } from './app.module';
import { withinStartLimit } from './first-paint';
import { startApp, type StartPage } from './start';
import { UNTAPPED_START_BUTTON } from '../testing/fakes';

const page: StartPage = { button: UNTAPPED_START_BUTTON, withinLimit: withinStartLimit };

/** A module whose shell is drawn, or fails to be, as `shellDrawn` settles. */
function bootstrapping(shellDrawn: Promise<void>) {
  return vi.fn(async () => ({ instance: { shellDrawn } as AppModule }));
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
    const link = Object.assign(document.createElement('link'), {
      id: 'app-styles',
      rel: 'stylesheet',
      href: 'app-styles.css',
      media: 'print',
    });
    document.head.append(link);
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
});
