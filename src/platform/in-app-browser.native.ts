import type { InAppBrowser, InAppBrowserWindow } from './in-app-browser';

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** What the layer uses of `@capacitor/browser`. */
export interface BrowserTabPlugin {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'browserFinished', listener: () => void): Promise<ListenerHandle>;
}

/** What the layer uses of `@capacitor/app`. */
export interface AppUrlPlugin {
  addListener(
    event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<ListenerHandle>;
}

export interface BrowserTabPlugins {
  readonly browser: BrowserTabPlugin;
  readonly app: AppUrlPlugin;
}

/**
 * The system's browser tab (Custom Tabs on Android, SFSafariViewController on iOS), the way
 * native apps sign in (RFC 8252): the app sees none of the tab's pages, only the redirect, which
 * reaches it through its own address scheme and is reported as the address the window is about
 * to load. The plugins are loaded only when a window first opens.
 */
export class SystemBrowserTab implements InAppBrowser {
  private current: TabWindow | undefined;

  constructor(private readonly plugins: () => Promise<BrowserTabPlugins>) {}

  open(address: string): InAppBrowserWindow {
    // The platform shows one tab at a time: a new one takes the place of the last.
    this.current?.supersede();
    const window = new TabWindow(this.plugins(), address);
    this.current = window;
    return window;
  }
}

class TabWindow implements InAppBrowserWindow {
  readonly opened = true;
  private readonly listeners = new Set<(address: string) => void>();
  private readonly handles: Promise<ListenerHandle>[] = [];
  private ended = false;
  private tabShown = false;

  constructor(
    private readonly plugins: Promise<BrowserTabPlugins>,
    address: string,
  ) {
    // A tab the platform cannot open, or plugins it lacks, end the window like a closed tab.
    void this.show(address).catch(() => this.end());
  }

  onLoadStart(listener: (address: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    if (this.ended) return;
    const tabShown = this.tabShown;
    this.end();
    if (tabShown) void this.plugins.then(({ browser }) => browser.close()).catch(() => undefined);
  }

  /** Another window took the tab: this one reports nothing more, and leaves the tab alone. */
  supersede(): void {
    if (!this.ended) this.end();
  }

  private async show(address: string): Promise<void> {
    const { browser, app } = await this.plugins;
    if (this.ended) return;
    this.handles.push(
      app.addListener('appUrlOpen', ({ url }) => this.redirected(url)),
      // Android may tell the tab has finished just before the redirect reaches the app, so
      // the window still takes the redirect until it is closed or another one opens.
      browser.addListener('browserFinished', () => (this.tabShown = false)),
    );
    await Promise.all(this.handles);
    if (this.ended) return;
    this.tabShown = true;
    await browser.open({ url: address });
  }

  private redirected(address: string): void {
    if (this.ended) return;
    for (const listener of [...this.listeners]) listener(address);
    this.close();
  }

  private end(): void {
    this.ended = true;
    this.tabShown = false;
    this.listeners.clear();
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
