import type { ViewWillEnter } from '@ionic/angular';

/** A screen whose load step runs once, when it is first displayed. */
export abstract class Screen implements ViewWillEnter {
  private displayed = false;

  // On entering, not once the transition has ended: the requests then travel while it plays.
  ionViewWillEnter(): void {
    this.loadOnce();
  }

  /** The load step, unless it has run: a screen may run it sooner, as it is built. */
  protected loadOnce(): void {
    // Ionic enters again on the way back from a pushed screen; that must not reload.
    if (this.displayed) return;
    this.displayed = true;
    this.load();
  }

  protected abstract load(): void;
}
