import type { AppBackButtonPlugin } from '../platform/navigation/back-button';
import type {
  AppUrlPlugin,
  BrowserTabPlugin,
  BrowserTabPlugins,
  ListenerHandle,
} from '../platform/sign-in/in-app-browser.native';

type Listener = (data: never) => void;

/** Plugin listeners by event, as Capacitor's bridge keeps them. */
class Listeners {
  private readonly byEvent = new Map<string, Set<Listener>>();

  async add(event: string, listener: Listener): Promise<ListenerHandle> {
    const set = this.byEvent.get(event) ?? new Set();
    this.byEvent.set(event, set.add(listener));
    return { remove: async () => void set.delete(listener) };
  }

  emit(event: string, data?: unknown): void {
    for (const listener of [...(this.byEvent.get(event) ?? [])])
      (listener as (d: unknown) => void)(data);
  }

  count(event?: string): number {
    const sets = event ? [this.byEvent.get(event) ?? new Set()] : [...this.byEvent.values()];
    return sets.reduce((sum, set) => sum + set.size, 0);
  }
}

/**
 * The Browser and App plugins of a phone: the test sends what the phone would, the tab
 * finishing and the app being opened at an address of its scheme, in the order it chooses.
 */
export class FakeBrowserTabPlugins implements BrowserTabPlugins {
  readonly listeners = new Listeners();
  readonly opened: string[] = [];
  closed = 0;
  /** Set to make the platform fail to open the tab, as a phone without a browser does. */
  refuseTab = false;
  /** The address of the app's scheme that started the process, as after a cold start. */
  launchUrl: string | undefined;
  private heldListeners: Promise<void> | undefined;

  readonly browser: BrowserTabPlugin = {
    open: async ({ url }) => {
      if (this.refuseTab) throw new Error('No Activity found to handle Intent');
      this.opened.push(url);
    },
    close: async () => void this.closed++,
    addListener: (event, listener) => this.register(event, listener),
  };

  readonly app: AppUrlPlugin = {
    addListener: (event, listener) => this.register(event, listener),
    getLaunchUrl: async () => (this.launchUrl === undefined ? undefined : { url: this.launchUrl }),
  };

  /** Holds every listener's registration back, as the bridge's answer takes its time. */
  holdListeners(): () => void {
    let release!: () => void;
    this.heldListeners = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.heldListeners = undefined;
      release();
    };
  }

  /** The tab is gone: the user closed it, or the redirect took the phone back to the app. */
  finishTab(): void {
    this.listeners.emit('browserFinished');
  }

  openApp(url: string): void {
    this.listeners.emit('appUrlOpen', { url });
  }

  private async register(event: string, listener: Listener): Promise<ListenerHandle> {
    await this.heldListeners;
    return this.listeners.add(event, listener);
  }
}

/**
 * Android's back button as it reaches the page: the App plugin hands a press on only when it has
 * a listener, and then Ionic's queue runs its highest handler (an open menu's is 99). Like
 * Ionic's, the queue takes no press while the last handler's promise is pending.
 */
export class FakeBackButton implements AppBackButtonPlugin {
  readonly listeners = new Listeners();
  readonly handlers = new Set<{ priority: number; handler: () => Promise<void> | void }>();
  exits = 0;
  /** Presses the queue ignored, a handler's promise still pending. */
  swallowed = 0;
  private busy = false;

  addListener(event: 'backButton', listener: () => void): Promise<ListenerHandle> {
    return this.listeners.add(event, listener);
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  subscribeWithPriority(priority: number, handler: () => Promise<void> | void) {
    const entry = { priority, handler };
    this.handlers.add(entry);
    return { unsubscribe: () => this.handlers.delete(entry) };
  }

  press(): void {
    if (this.listeners.count('backButton') === 0) return;
    this.listeners.emit('backButton');
    if (this.busy) {
      this.swallowed++;
      return;
    }
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    if (!top) return;
    this.busy = true;
    void Promise.resolve(top.handler()).finally(() => (this.busy = false));
  }
}
