import type { ViewDidEnter } from '@ionic/angular';

/** A screen whose load step runs once, when it has first been displayed. */
export abstract class Screen implements ViewDidEnter {
  private displayed = false;

  ionViewDidEnter(): void {
    // Ionic enters again on the way back from a pushed screen; that must not reload.
    if (this.displayed) return;
    this.displayed = true;
    this.load();
  }

  protected abstract load(): void;
}
