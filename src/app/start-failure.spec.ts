import { hideSplashScreen, showStartFailure } from './start-failure';
import { startPage } from '../testing/start-page';

describe('showStartFailure', () => {
  it('says on the start page that the app could not load, with a retry that loads it again', () => {
    // Live in the test's window, where focus can move.
    const page = document;
    page.body.replaceWith(page.importNode(startPage().body, true));
    const reload = vi.fn();
    showStartFailure(page, { reload });

    const screen = page.getElementById('boot-shell')!;
    expect(screen.hasAttribute('aria-busy')).toBe(false);
    expect(screen.querySelector('[role="alert"]')?.textContent).toBe(
      'No se pudo cargar la aplicación.',
    );
    expect(screen.textContent).not.toContain('Iniciar Aplicación');
    const retry = screen.querySelector('button')!;
    expect(retry.textContent).toBe('Reintentar');
    // A screen reader or a keyboard is on the retry at once, the button it was on being gone.
    expect(page.activeElement).toBe(retry);
    expect(page.querySelector('app-root')!.hasAttribute('inert')).toBe(true);

    retry.click();
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('hideSplashScreen', () => {
  const phoneOf = (platform: string): Window =>
    Object.assign(Object.create(window), { Capacitor: { getPlatform: () => platform } });
  const phone = phoneOf('android');

  it.each(['android', 'ios'])(
    'hides the splash screen on %s through its plugin, and fetches nothing in a browser',
    async (platform) => {
      const hide = vi.fn(async () => undefined);
      const load = vi.fn(async () => ({ SplashScreen: { hide } }));

      await hideSplashScreen(phoneOf(platform), load);
      expect(hide).toHaveBeenCalledOnce();

      await hideSplashScreen(Object.create(window), load);
      await hideSplashScreen(phoneOf('web'), load);
      expect(load).toHaveBeenCalledOnce();
    },
  );

  it('ends quietly when the plugin cannot be fetched or refuses', async () => {
    const refusing = async () => ({
      SplashScreen: { hide: async () => Promise.reject(new Error('not implemented')) },
    });
    await expect(hideSplashScreen(phone, refusing)).resolves.toBeUndefined();
    await expect(
      hideSplashScreen(phone, () => Promise.reject(new Error('Failed to fetch'))),
    ).resolves.toBeUndefined();
  });
});
