import { inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { FRAMES } from '../platform/device/frames';

/**
 * A screen's pull to refresh: runs `reload`, which settles once every answer it asked for has
 * been handled (shown, or handed to the failure policy), and lets the refresher go once what
 * came is drawn. Made in a screen's field initialiser.
 */
export function pullToRefresh(
  reload: () => Promise<unknown>,
): (event: RefresherCustomEvent) => Promise<void> {
  const frames = inject(FRAMES);
  return async (event) => {
    try {
      await reload();
    } finally {
      await frames.afterPaint();
      await event.target.complete();
    }
  };
}
