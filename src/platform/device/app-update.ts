import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  InjectionToken,
  Injectable,
  Injector,
  createEnvironmentInjector,
  inject,
  isDevMode,
} from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { TRACE } from './trace';

/** What the app needs of the service worker's client. */
export type UpdateChannel = Pick<
  SwUpdate,
  'isEnabled' | 'versionUpdates' | 'unrecoverable' | 'activateUpdate'
>;

/**
 * Registers the app's service worker and connects to it; nothing without one (a development
 * build, a browser without workers). Its client code is fetched only then, after the start.
 */
export const CONNECT_SERVICE_WORKER = new InjectionToken<() => Promise<UpdateChannel | undefined>>(
  'ConnectServiceWorker',
  {
    providedIn: 'root',
    factory: () => {
      const parent = inject(EnvironmentInjector);
      const container = inject(DOCUMENT).defaultView?.navigator.serviceWorker;
      return async () => {
        if (isDevMode() || !container) return undefined;
        await container.register('app-worker.js');
        const { SwUpdate, provideServiceWorker } = await import('@angular/service-worker');
        // Registered above: these providers only wire the client to the worker.
        return createEnvironmentInjector([provideServiceWorker('app-worker.js')], parent).get(
          SwUpdate,
        );
      };
    },
  },
);

/** How long the start may keep the worker waiting, when the app never settles. */
const REGISTRATION_DELAY_MS = 4000;

/**
 * The installed app keeps starting the build it has cached; once the service worker has fetched
 * a newer one, the user is asked, and only on consent does the page switch to it, so a screen
 * never runs half old and half new.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly connect = inject(CONNECT_SERVICE_WORKER);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(Injector);
  private readonly trace = inject(TRACE);
  private readonly document = inject(DOCUMENT);

  /** Registers the worker once the start has settled, so its downloads never compete with it. */
  async watch(): Promise<void> {
    await Promise.race([
      this.appRef.whenStable(),
      new Promise((resolve) => setTimeout(resolve, REGISTRATION_DELAY_MS)),
    ]);
    const updates = await this.connect().catch(() => undefined);
    if (!updates?.isEnabled) return;
    updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY')
        void this.offer(updates, 'Hay una nueva versión de Tonaluz.');
    });
    // The cached build lost files it needs: only a reload into the current one helps.
    updates.unrecoverable.subscribe(() => void this.offer(updates, 'Tonaluz necesita recargarse.'));
  }

  private async offer(updates: UpdateChannel, message: string): Promise<void> {
    this.trace.log(message);
    const { askToUpdate } = await import('./app-update-offer');
    if (!(await askToUpdate(this.injector, message))) return;
    await updates.activateUpdate().catch(() => false);
    this.document.location.reload();
  }
}
