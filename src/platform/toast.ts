import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { FRAMES } from './frames';
import { TRACE } from './trace';

/** A short notice at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly controller = inject(ToastController);
  private readonly trace = inject(TRACE);
  private readonly frames = inject(FRAMES);

  async show(message: string): Promise<void> {
    // The tap's own change (a heart, a row) is painted first, and its writes start sooner.
    await this.frames.afterPaint();
    const toast = await this.controller.create({ message, duration: 3000, position: 'bottom' });
    void toast.onDidDismiss().then(() => this.trace.log('Dismissed toast'));
    await toast.present();
  }
}
