/** The state of what the embed plays, in milliseconds. */
export interface EmbedPlayback {
  readonly isPaused: boolean;
  readonly isBuffering: boolean;
  readonly duration: number;
  readonly position: number;
}

/** What the app uses of a controller of Spotify's iFrame API, as its documentation gives it. */
export interface EmbedController {
  loadUri(uri: string): void;
  play(): void;
  destroy(): void;
  addListener(event: 'ready', listener: () => void): void;
  addListener(event: 'playback_update', listener: (update: { data: EmbedPlayback }) => void): void;
}

export interface EmbedOptions {
  readonly uri: string;
  readonly width?: number | string;
  readonly height?: number | string;
}

/** What the script hands to `window.onSpotifyIframeApiReady`. */
export interface IFrameApi {
  /** Replaces `element` with the embed. */
  createController(
    element: HTMLElement,
    options: EmbedOptions,
    callback: (controller: EmbedController) => void,
  ): void;
}

interface EmbedWindow {
  onSpotifyIframeApiReady?: (api: IFrameApi) => void;
}

/** How long the script may take to hand over its API, and a new embed to be ready. */
export const EMBED_LIMIT_MS = 10_000;

/**
 * Loads Spotify's iFrame API script when it is first needed. A script that fails or does not
 * hand over its API in time rejects, and the next call adds the script again, at a new address
 * in case the browser still holds the old request; an API handed over late is kept.
 */
export class IFrameApiLoader {
  private api?: IFrameApi;
  private loading?: Promise<IFrameApi>;
  private attempts = 0;

  constructor(
    private readonly document: Document,
    private readonly address: string,
  ) {}

  load(): Promise<IFrameApi> {
    if (this.api) return Promise.resolve(this.api);
    this.loading ??= new Promise<IFrameApi>((resolve, reject) => {
      const window = this.document.defaultView as (Window & EmbedWindow) | null;
      const script = this.document.createElement('script');
      const failed = (why: string) => {
        clearTimeout(timer);
        script.remove();
        this.loading = undefined;
        reject(new Error(`The embed's script ${why}: ${script.src}`));
      };
      const timer = setTimeout(() => failed('did not come in time'), EMBED_LIMIT_MS);
      if (window)
        window.onSpotifyIframeApiReady = (api) => {
          clearTimeout(timer);
          this.api = api;
          resolve(api);
        };
      script.async = true;
      script.onerror = () => failed('failed');
      script.src = this.attempts++ ? retried(this.address, this.attempts - 1) : this.address;
      this.document.head.append(script);
    });
    return this.loading;
  }
}

function retried(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(attempt));
  return url.href;
}
