import type { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * Asks whether to switch to the newer build; true when the user agrees. Loaded only when an
 * offer is due, so the toast stays out of the start-up download.
 */
export async function askToUpdate(injector: Injector, message: string): Promise<boolean> {
  const toast = await injector.get(ToastController).create({
    message,
    position: 'bottom',
    buttons: [
      { text: 'Actualizar', role: 'update' },
      { text: 'Ahora no', role: 'cancel' },
    ],
  });
  await toast.present();
  const { role } = await toast.onDidDismiss();
  return role === 'update';
}
