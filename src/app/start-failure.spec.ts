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
  it('asks the native bridge to hide the splash screen, and leaves a browser alone', async () => {
    const nativePromise = vi.fn(async () => undefined);
    hideSplashScreen(Object.assign(Object.create(window), { Capacitor: { nativePromise } }));
    expect(nativePromise).toHaveBeenCalledWith('SplashScreen', 'hide', {});

    expect(() => hideSplashScreen(Object.create(window))).not.toThrow();
  });
});
