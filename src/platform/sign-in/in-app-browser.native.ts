import { parseRedirectParams } from './redirect-params';
import type { InAppBrowser, InAppBrowserWindow, StartButton } from './in-app-browser';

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
  getLaunchUrl(): Promise<{ url: string } | undefined>;
}

export interface BrowserTabPlugins {
  readonly browser: BrowserTabPlugin;
  readonly app: AppUrlPlugin;
}

/** The `state` an address carries, read as the sign-in reads a redirect. */
function stateOf(address: string): string | undefined {
  return parseRedirectParams(address).get('state');
}

/**
 * The system's browser tab (Custom Tabs on Android, SFSafariViewController on iOS), the way
 * native apps sign in (RFC 8252): the app sees none of the tab's pages, only the redirect, which
 * reaches it through its own address scheme and is reported as the address the window is about
 * to load. The plugins are loaded only when a window first opens.
 */
export class SystemBrowserTab implements InAppBrowser {
  private current: TabWindow | undefined;
  private launchTaken = false;

  constructor(
    private readonly plugins: () => Promise<BrowserTabPlugins>,
    private readonly startButton: StartButton,
  ) {}

  /** The tab opens once the app answers: only a browser needs its window inside the tap. */
  answerStartButton(tap: () => void): void {
    this.startButton.answer(tap);
  }

  async takeLaunchAddress(): Promise<string | undefined> {
    // The phone tells the same address for the whole run: only its first reader is told.
    if (this.launchTaken) return undefined;
    this.launchTaken = true;
    const { app } = await this.plugins();
    return (await app.getLaunchUrl())?.url || undefined;
  }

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
  readonly shown: Promise<boolean>;
  private readonly listeners = new Set<(address: string) => void>();
  private readonly handles: Promise<ListenerHandle>[] = [];
  /**
   * Any app, link or earlier tab can open the app at its scheme: only an address that carries
   * the state this tab was opened with answers it. A tab opened without one takes none.
   */
  private readonly expectedState: string | undefined;
  private ended = false;
  private tabShown = false;

  constructor(
    private readonly plugins: Promise<BrowserTabPlugins>,
    address: string,
  ) {
    this.expectedState = stateOf(address);
    // A tab the platform cannot open, or plugins it lacks, end the window like a closed tab.
    this.shown = this.show(address).catch(() => {
      this.end();
      return false;
    });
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

  private async show(address: string): Promise<boolean> {
    const { browser, app } = await this.plugins;
    if (this.ended) return false;
    this.handles.push(
      app.addListener('appUrlOpen', ({ url }) => this.redirected(url)),
      // Android may tell the tab has finished just before the redirect reaches the app, so
      // the window still takes the redirect until it is closed or another one opens.
      browser.addListener('browserFinished', () => (this.tabShown = false)),
    );
    await Promise.all(this.handles);
    if (this.ended) return false;
    this.tabShown = true;
    await browser.open({ url: address });
    return true;
  }

  private redirected(address: string): void {
    if (this.ended || this.expectedState === undefined) return;
    if (stateOf(address) !== this.expectedState) return;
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
