import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { TRACE } from './trace';

/**
 * The installed app keeps starting the build it has cached; once the service worker has fetched
 * a newer one, the user is asked, and only on consent does the page switch to it, so a screen
 * never runs half old and half new.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private readonly trace = inject(TRACE);
  private readonly document = inject(DOCUMENT);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offer('Hay una nueva versión de Tonaluz.');
    });
    // The cached build lost files it needs: only a reload into the current one helps.
    this.updates.unrecoverable.subscribe(() => void this.offer('Tonaluz necesita recargarse.'));
  }

  private async offer(message: string): Promise<void> {
    this.trace.log(message);
    const { askToUpdate } = await import('./app-update-offer');
    if (!(await askToUpdate(this.injector, message))) return;
    await this.updates.activateUpdate().catch(() => false);
    this.document.location.reload();
  }
}
