// The entry's own, like first-paint.ts: it must work when none of the app's code has come.
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { runtimePlatform } from '../platform/runtime-platform';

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

type SplashScreenModule = Promise<{ SplashScreen: Pick<SplashScreenPlugin, 'hide'> }>;

/**
 * On a phone the splash screen waits for the app to hide it, and would cover the page for good.
 * Its plugin comes then from the app's own files, which a phone holds on the device, whatever
 * part of the start failed. The shell's bridge tells a phone before any script runs; a browser
 * has no splash screen and fetches nothing.
 */
export function hideSplashScreen(
  window: Window,
  load = (): SplashScreenModule => import('@capacitor/splash-screen'),
): Promise<void> {
  if (runtimePlatform(window) === 'web') return Promise.resolve();
  return load()
    .then(({ SplashScreen }) => SplashScreen.hide())
    .catch(() => undefined);
}
