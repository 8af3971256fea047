import { vi } from 'vitest';

/**
 * Pulls the screen's refresher down, as Ionic reports it, and returns the refresher's `complete`,
 * which the screen calls to let it go.
 */
export function pullDown(screen: HTMLElement) {
  const refresher = screen.querySelector('ion-refresher') as HTMLElement & { complete: unknown };
  const complete = vi.fn(async () => undefined);
  refresher.complete = complete;
  refresher.dispatchEvent(new CustomEvent('ionRefresh'));
  return complete;
}
