import { ApplicationRef, DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { RecordingTrace } from '../../testing/fakes';
import { heldBack } from '../../testing/held-back';
import { AppUpdates, CONNECT_SERVICE_WORKER } from './app-update';
import { TRACE } from './trace';

/** The offer's button the user taps; none when the notice goes without one. */
type Choice = 'Actualizar' | 'Ahora no' | undefined;

async function setUp(choice: Choice, isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const updates = {
    isEnabled,
    versionUpdates,
    unrecoverable,
    activateUpdate: vi.fn(async () => true),
  };
  let dismiss: ((detail: { role?: string }) => void) | undefined;
  const toast = {
    present: vi.fn(async () => undefined),
    onDidDismiss: () => new Promise<{ role?: string }>((resolve) => (dismiss = resolve)),
  };
  const toasts = {
    create: vi.fn<
      (options: { buttons: { text: string; role: string }[] }) => Promise<typeof toast>
    >(async () => toast),
  };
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
      const { buttons } = toasts.create.mock.calls[0][0];
      dismiss!({ role: buttons.find((button) => button.text === choice)?.role });
      await settle();
    },
  };
}

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

/** The updates with the given connection to the service worker, and no worker events. */
function withWorker(connect: () => Promise<unknown>): void {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONNECT_SERVICE_WORKER, useValue: connect },
      { provide: TRACE, useValue: new RecordingTrace() },
    ],
  });
}

describe('AppUpdates', () => {
  it('offers a downloaded build and switches to it only on consent', async () => {
    const app = await setUp('Actualizar');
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
    const app = await setUp('Ahora no');
    app.versionUpdates.next(ready);
    await app.answer();
    expect(app.updates.activateUpdate).not.toHaveBeenCalled();
    expect(app.reload).not.toHaveBeenCalled();
  });

  it('keeps the running build when the notice goes without a tap on "Actualizar"', async () => {
    const app = await setUp(undefined);
    app.versionUpdates.next(ready);
    await app.answer();
    expect(app.reload).not.toHaveBeenCalled();
  });

  it('reloads only once the newer build is active', async () => {
    const app = await setUp('Actualizar');
    const activated = heldBack<boolean>();
    app.updates.activateUpdate.mockReturnValue(activated.promise);
    app.versionUpdates.next(ready);
    await app.answer();
    expect(app.reload).not.toHaveBeenCalled();

    activated.release(true);
    await app.settle();
    expect(app.reload).toHaveBeenCalledTimes(1);
  });

  it('offers a reload when the cached build is broken, even if activating fails', async () => {
    const app = await setUp('Actualizar');
    app.updates.activateUpdate.mockRejectedValue(new Error('no newer version'));
    app.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    await app.answer();
    expect(app.reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a service worker', async () => {
    const app = await setUp('Actualizar', false);
    app.versionUpdates.next(ready);
    app.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    expect(app.trace.texts()).toEqual([]);
  });

  it('settles quietly when the worker cannot be registered', async () => {
    withWorker(() => Promise.reject(new Error('blocked')));
    await expect(TestBed.inject(AppUpdates).watch()).resolves.toBeUndefined();
  });
});

describe('AppUpdates registration', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'as soon as the start has settled', stable: true, connectedAt: 0 },
    { name: 'after 4 s when the start never settles', stable: false, connectedAt: 4000 },
  ])('connects to the worker $name', async ({ stable, connectedAt }) => {
    vi.useFakeTimers();
    const connect = vi.fn(async () => undefined);
    withWorker(connect);
    const started = heldBack<void>();
    vi.spyOn(TestBed.inject(ApplicationRef), 'whenStable').mockReturnValue(started.promise);
    if (stable) started.release();
    void TestBed.inject(AppUpdates).watch();

    if (connectedAt) {
      await vi.advanceTimersByTimeAsync(connectedAt - 1);
      expect(connect).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(connectedAt ? 1 : 0);
    expect(connect).toHaveBeenCalledTimes(1);
  });
});
