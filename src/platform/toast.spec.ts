import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { RecordingTrace } from '../testing/fakes';
import { Toasts } from './toast';
import { TRACE } from './trace';

describe('Toasts', () => {
  it('shows the notice at the bottom for 3000 ms and traces its dismissal', async () => {
    let dismiss!: () => void;
    const toast = {
      present: vi.fn(async () => undefined),
      onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
    };
    const controller = { create: vi.fn(async () => toast) };
    const trace = new RecordingTrace();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: controller },
        { provide: TRACE, useValue: trace },
      ],
    });

    await TestBed.inject(Toasts).show('Añadido a favoritos');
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
