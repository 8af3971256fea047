import type { Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import type { NavigationDriver } from './navigation-queue';
import type { ScreenProps } from './navigation-stack';

/** Applies each move to the root view's `ion-nav`, which keeps the screens drawn. */
export class IonNavDriver implements NavigationDriver<Type<unknown>> {
  constructor(private readonly host: IonNav) {}

  async push(screen: Type<unknown>, params: ScreenProps): Promise<void> {
    await this.host.push(screen, params);
  }

  async setRoot(screen: Type<unknown>, params: ScreenProps): Promise<void> {
    await this.host.setRoot(screen, params);
  }

  async pop(): Promise<void> {
    if (await this.host.canGoBack()) await this.host.pop();
  }

  /** The component of the screen on top, once one is drawn. */
  async active(): Promise<Type<unknown> | undefined> {
    return (await this.host.getActive())?.component as Type<unknown> | undefined;
  }
}
