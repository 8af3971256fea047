import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import type { ToastController } from '@ionic/angular/toast-controller';
import { FRAMES } from './frames';
import { PLAYER_ID } from '../player/preview-player';
import { TRACE } from './trace';

/** The role of an offer's action, as the notice reports it on leaving. */
const TAKEN = 'taken';

/** A short notice at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly trace = inject(TRACE);
  private readonly frames = inject(FRAMES);
  private controller: Promise<ToastController> | undefined;
  /** The offers asked for so far, and the one shown last. */
  private offers = 0;
  private offered: HTMLIonToastElement | undefined;

  async show(message: string): Promise<void> {
    const toast = await this.create({ message, duration: 3000 });
    await toast.present();
  }

  /**
   * A notice with one action, shown for 5 s; settles with whether the user took it. A newer
   * offer takes the place of one still shown, whose action can then no longer be taken.
   */
  async offer(message: string, action: string): Promise<boolean> {
    const turn = ++this.offers;
    const toast = await this.create({
      message,
      duration: 5000,
      buttons: [{ text: action, role: TAKEN }],
    });
    if (turn !== this.offers) return false;
    void this.offered?.dismiss();
    this.offered = toast;
    await toast.present();
    const { role } = await toast.onDidDismiss();
    return role === TAKEN;
  }

  private async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    // Ionic's toast comes with the first notice, not with the start; a download that failed (the
    // connection dropped) is not kept, so the next notice tries again.
    const controller = (this.controller ??= import('@ionic/angular/toast-controller')
      .then((toasts) => this.injector.get(toasts.ToastController))
      .catch((error: unknown) => {
        this.controller = undefined;
        throw error;
      }));
    // The tap's own change (a heart, a row) is painted first, and its writes start sooner.
    await this.frames.afterPaint();
    const ionic = await controller;
    const toast = await ionic.create({
      ...options,
      position: 'bottom',
      // Above the open player rather than over its controls. Ionic measures the anchor once, as
      // the notice comes: a player opened or closed while it shows does not move it.
      positionAnchor: this.document.getElementById(PLAYER_ID) ?? undefined,
    });
    void toast.onDidDismiss().then(() => this.trace.log('Dismissed toast'));
    return toast;
  }
}
