import { hideSplashScreen, showStartFailure } from './start-failure';
import { startPage } from '../testing/start-page';

describe('showStartFailure', () => {
  it('says on the start page that the app could not load, with a retry that loads it again', () => {
    const page = startPage();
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
    expect(page.querySelector('app-root')!.hasAttribute('inert')).toBe(true);

    retry.click();
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('hideSplashScreen', () => {
  const phone = Object.assign(Object.create(window), {
    Capacitor: { getPlatform: () => 'android' },
  });

  it('hides the splash screen on a phone through its plugin, and fetches nothing in a browser', async () => {
    const hide = vi.fn(async () => undefined);
    const load = vi.fn(async () => ({ SplashScreen: { hide } }));

    await hideSplashScreen(phone, load);
    expect(hide).toHaveBeenCalledOnce();

    await hideSplashScreen(Object.create(window), load);
    await hideSplashScreen(
      Object.assign(Object.create(window), { Capacitor: { getPlatform: () => 'web' } }),
      load,
    );
    expect(load).toHaveBeenCalledOnce();
  });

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
