import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { HeldFrames, RecordingTrace, settle } from '../../testing/fakes';
import { FRAMES } from './frames';
import { PLAYER_ID } from '../player/preview-player';
import { Toasts } from './toast';
import { TRACE } from './trace';

describe('Toasts', () => {
  // In afterEach, so that a failed assertion does not leave the mock to the next test.
  afterEach(() => vi.doUnmock('@ionic/angular/toast-controller'));

  it('is made only once the change that called for it is painted, rises above the open player, and traces its dismissal', async () => {
    let dismiss!: () => void;
    const toast = {
      present: vi.fn(async () => undefined),
      onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
    };
    const controller = { create: vi.fn(async () => toast) };
    const trace = new RecordingTrace();
    const frames = new HeldFrames();
    frames.hold();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: controller },
        { provide: TRACE, useValue: trace },
        { provide: FRAMES, useValue: frames },
      ],
    });
    const toasts = TestBed.inject(Toasts);
    // Ionic's toast has come, so that only the paint holds the notice back.
    await import('@ionic/angular/toast-controller');

    const shown = toasts.show('Añadido a favoritos');
    await settle();
    expect(controller.create).not.toHaveBeenCalled();
    frames.paint();
    await shown;
    expect(controller.create).toHaveBeenCalledWith({
      message: 'Añadido a favoritos',
      duration: 3000,
      position: 'bottom',
      positionAnchor: undefined,
    });
    expect(toast.present).toHaveBeenCalled();
    expect(trace.texts()).toEqual([]);
    dismiss();
    await Promise.resolve();
    expect(trace.texts()).toEqual(['Dismissed toast']);

    document.body.insertAdjacentHTML('beforeend', `<div id="${PLAYER_ID}"></div>`);
    const aboveThePlayer = toasts.show('Eliminado de favoritos');
    frames.paint();
    await aboveThePlayer;
    expect(controller.create).toHaveBeenLastCalledWith(
      expect.objectContaining({ positionAnchor: document.getElementById(PLAYER_ID) }),
    );
    document.body.innerHTML = '';
  });

  it("tries to get Ionic's toast again with the next notice after its download failed", async () => {
    const toast = {
      present: vi.fn(async () => undefined),
      onDidDismiss: () => new Promise(() => undefined),
    };
    const controller = { create: vi.fn(async () => toast) };
    let downloads = 0;
    vi.doMock('@ionic/angular/toast-controller', () => {
      if (++downloads === 1) throw new Error('Failed to fetch dynamically imported module');
      return { ToastController };
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: controller },
        { provide: TRACE, useValue: new RecordingTrace() },
        { provide: FRAMES, useValue: new HeldFrames() },
      ],
    });
    const toasts = TestBed.inject(Toasts);

    await expect(toasts.show('Sin conexión')).rejects.toThrow();
    await toasts.show('Añadido a favoritos');

    expect(downloads).toBe(2);
    expect(controller.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Añadido a favoritos' }),
    );
    expect(toast.present).toHaveBeenCalledTimes(1);
  });
});

describe('Toasts.offer', () => {
  /** Notices that leave, with a role, when the test says; the frames paint when it says. */
  async function offers() {
    const made: {
      present: ReturnType<typeof vi.fn>;
      dismiss: ReturnType<typeof vi.fn>;
      leave(role: string): void;
    }[] = [];
    const controller = {
      create: vi.fn(async ({ message }: { message: string }) => {
        let leave!: (role: string) => void;
        const left = new Promise<{ role: string }>(
          (resolve) => (leave = (role) => resolve({ role })),
        );
        const toast = {
          message,
          present: vi.fn(async () => undefined),
          onDidDismiss: () => left,
          dismiss: vi.fn(async () => leave('dismissed')),
          leave,
        };
        made.push(toast);
        return toast;
      }),
    };
    const frames = new HeldFrames();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: controller },
        { provide: TRACE, useValue: new RecordingTrace() },
        { provide: FRAMES, useValue: frames },
      ],
    });
    // Ionic's toast has come, so that only the paint holds a notice back.
    await import('@ionic/angular/toast-controller');
    return { toasts: TestBed.inject(Toasts), controller, made, frames };
  }

  it.each([
    { left: 'taken', taken: true },
    { left: 'timeout', taken: false },
  ])('shows its action for 5 s; leaving by $left settles $taken', async ({ left, taken }) => {
    const { toasts, controller, made } = await offers();
    const offer = toasts.offer('Favorito eliminado.', 'Deshacer');
    await vi.waitFor(() => expect(made[0]?.present).toHaveBeenCalled());
    expect(controller.create).toHaveBeenCalledWith({
      message: 'Favorito eliminado.',
      duration: 5000,
      buttons: [{ text: 'Deshacer', role: 'taken' }],
      position: 'bottom',
      positionAnchor: undefined,
    });
    made[0].leave(left);
    expect(await offer).toBe(taken);
  });

  it('takes the place of the offer still shown, and of one not yet shown', async () => {
    const { toasts, made, frames } = await offers();
    const first = toasts.offer('Favorito eliminado.', 'Deshacer');
    await vi.waitFor(() => expect(made[0]?.present).toHaveBeenCalled());
    const second = toasts.offer('Favorito eliminado.', 'Deshacer');
    expect(await first).toBe(false);
    await vi.waitFor(() => expect(made[1]?.present).toHaveBeenCalled());

    frames.hold();
    const waiting = toasts.offer('Favorito eliminado.', 'Deshacer');
    const last = toasts.offer('Favorito eliminado.', 'Deshacer');
    frames.paint();
    expect(await waiting).toBe(false);
    expect(await second).toBe(false);
    await vi.waitFor(() => expect(made[3]?.present).toHaveBeenCalled());
    expect(made[2].present).not.toHaveBeenCalled();
    made[3].leave('taken');
    expect(await last).toBe(true);
  });
});
