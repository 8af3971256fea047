import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TRACE } from './trace';

/** A short notice at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly controller = inject(ToastController);
  private readonly trace = inject(TRACE);

  async show(message: string): Promise<void> {
    const toast = await this.controller.create({ message, duration: 3000, position: 'bottom' });
    void toast.onDidDismiss().then(() => this.trace.log('Dismissed toast'));
    await toast.present();
  }
}
