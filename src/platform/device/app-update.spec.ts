import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { RecordingTrace } from '../../testing/fakes';
import { AppUpdates, CONNECT_SERVICE_WORKER } from './app-update';
import { TRACE } from './trace';

async function setUp(choice: 'update' | 'cancel', isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const updates = {
    isEnabled,
    versionUpdates,
    unrecoverable,
    activateUpdate: vi.fn(async () => true),
  };
  let dismiss: ((detail: { role: string }) => void) | undefined;
  const toast = {
    present: vi.fn(async () => undefined),
    onDidDismiss: () => new Promise<{ role: string }>((resolve) => (dismiss = resolve)),
  };
  const toasts = { create: vi.fn(async () => toast) };
  const reload = vi.fn();
  const trace = new RecordingTrace();
  TestBed.configureTestingModule({
    providers: [
      { provide: CONNECT_SERVICE_WORKER, useValue: async () => updates },
      { provide: ToastController, useValue: toasts },
      { provide: TRACE, useValue: trace },
      { provide: DOCUMENT, useValue: { location: { reload } } },
    ],
  });
  await TestBed.inject(AppUpdates).watch();
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return {
    versionUpdates,
    unrecoverable,
    updates,
    toasts,
    reload,
    trace,
    settle,
    async answer() {
      await vi.waitFor(() => expect(dismiss).toBeDefined());
      dismiss!({ role: choice });
      await settle();
    },
  };
}

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

describe('AppUpdates', () => {
  it('offers a downloaded build and switches to it only on consent', async () => {
    const app = await setUp('update');
    app.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    await app.settle();
    expect(app.trace.texts()).toEqual([]);

    app.versionUpdates.next(ready);
    await app.answer();
    expect(app.toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Hay una nueva versión de Tonaluz.' }),
    );
    expect(app.trace.texts()).toEqual(['Hay una nueva versión de Tonaluz.']);
    expect(app.updates.activateUpdate).toHaveBeenCalled();
    expect(app.reload).toHaveBeenCalledTimes(1);
  });

  it('keeps the running build when the user declines', async () => {
    const app = await setUp('cancel');
    app.versionUpdates.next(ready);
    await app.answer();
    expect(app.updates.activateUpdate).not.toHaveBeenCalled();
    expect(app.reload).not.toHaveBeenCalled();
  });

  it('offers a reload when the cached build is broken, even if activating fails', async () => {
    const app = await setUp('update');
    app.updates.activateUpdate.mockRejectedValue(new Error('no newer version'));
    app.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    await app.answer();
    expect(app.reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a service worker', async () => {
    const app = await setUp('update', false);
    app.versionUpdates.next(ready);
    app.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    expect(app.trace.texts()).toEqual([]);
  });
});
