import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { HeldFrames, RecordingTrace } from '../testing/fakes';
import { FRAMES } from './frames';
import { Toasts } from './toast';
import { TRACE } from './trace';

describe('Toasts', () => {
  it('shows the notice after the next paint, at the bottom for 3000 ms, and traces its dismissal', async () => {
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

    const shown = TestBed.inject(Toasts).show('Añadido a favoritos');
    await Promise.resolve();
    // Made only once the change that called for it has been painted.
    expect(controller.create).not.toHaveBeenCalled();
    frames.paint();
    await shown;
    expect(controller.create).toHaveBeenCalledWith({
      message: 'Añadido a favoritos',
      duration: 3000,
      position: 'bottom',
    });
    expect(toast.present).toHaveBeenCalled();
    expect(trace.texts()).toEqual([]);

    dismiss();
    await Promise.resolve();
    expect(trace.texts()).toEqual(['Dismissed toast']);
  });
});
