// The entry's own, like first-paint.ts: it must work when none of the app's code has come.

/** Says on the start page that the app could not start, with a retry that loads it again. */
export function showStartFailure(document: Document, location: Pick<Location, 'reload'>): void {
  const screen = document.getElementById('boot-shell');
  const failure = document.getElementById('start-failure');
  if (!screen || !(failure instanceof HTMLTemplateElement)) return;
  screen.removeAttribute('aria-busy');
  screen.querySelector('.boot-shell__start')?.replaceWith(failure.content.cloneNode(true));
  const retry = screen.querySelector('button');
  retry?.addEventListener('click', () => location.reload());
  retry?.focus();
}

interface CapacitorBridge {
  nativePromise?(plugin: string, method: string, options: object): Promise<unknown>;
}

/**
 * On a phone the splash screen waits for the app to hide it, and would cover the page for good.
 * Hidden through the native bridge itself, which the shell sets up before any script runs: the
 * plugin's code may be in the chunks that failed.
 */
export function hideSplashScreen(window: Window): void {
  const bridge = (window as { Capacitor?: CapacitorBridge }).Capacitor;
  bridge?.nativePromise?.('SplashScreen', 'hide', {}).catch(() => undefined);
}
