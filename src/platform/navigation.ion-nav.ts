import { DOCUMENT, Injectable, inject, signal, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import type { ScreenName } from '../app/screen-names';
import { loadScreen, segmentOf } from '../app/screens';
import type { Navigation, ScreenArgs } from './navigation';

/** Navigation over the root view's `ion-nav`, which attaches itself once it is drawn. */
@Injectable()
export class IonNavNavigation implements Navigation {
  private readonly document = inject(DOCUMENT);
  private readonly namesByClass = new Map<Type<unknown>, ScreenName>();
  private readonly currentScreen = signal<ScreenName | undefined>(undefined);
  private attachHost!: (host: IonNav) => void;
  private readonly host = new Promise<IonNav>((resolve) => (this.attachHost = resolve));

  readonly current = this.currentScreen.asReadonly();

  attach(host: IonNav): void {
    this.attachHost(host);
  }

  async push<K extends ScreenName>(screen: K, ...params: ScreenArgs<K>): Promise<void> {
    const [component, host] = await Promise.all([this.load(screen), this.host]);
    await host.push(component, params[0]);
  }

  async setRoot<K extends ScreenName>(screen: K, ...params: ScreenArgs<K>): Promise<void> {
    const [component, host] = await Promise.all([this.load(screen), this.host]);
    await host.setRoot(component, params[0]);
  }

  async back(): Promise<boolean> {
    const host = await this.host;
    if (!(await host.canGoBack())) return false;
    await host.pop();
    return true;
  }

  /** Called when the stack has changed: tracks the top screen and shows its segment. */
  async stackChanged(): Promise<void> {
    const active = await (await this.host).getActive();
    const name = active ? this.namesByClass.get(active.component as Type<unknown>) : undefined;
    this.currentScreen.set(name);
    if (name) {
      const address = new URL(segmentOf(name), this.document.baseURI).href;
      this.document.defaultView?.history.replaceState(null, '', address);
    }
  }

  private async load(screen: ScreenName): Promise<Type<unknown>> {
    const component = await loadScreen(screen);
    this.namesByClass.set(component, screen);
    return component;
  }
}
