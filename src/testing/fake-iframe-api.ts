import { vi } from 'vitest';
import type {
  EmbedController,
  EmbedOptions,
  EmbedPlayback,
  IFrameApi,
} from '../platform/player/spotify-embed';

/** A controller as Spotify's iFrame API hands it over, driven by the test. */
class FakeEmbedController implements EmbedController {
  private readonly listeners = new Map<string, ((update: { data: never }) => void)[]>();
  readonly loadUri = vi.fn<(uri: string) => void>();
  readonly play = vi.fn<() => void>();
  readonly destroy = vi.fn<() => void>(() => this.frame.remove());
  /** The embed, in the place of the element it was given. */
  readonly frame: HTMLIFrameElement;

  constructor(
    element: HTMLElement,
    readonly options: EmbedOptions,
  ) {
    this.frame = element.ownerDocument.createElement('iframe');
    element.replaceWith(this.frame);
  }

  addListener(event: string, listener: (update: { data: never }) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  ready(): void {
    this.emit('ready', {});
  }

  update(data: Partial<EmbedPlayback>): void {
    this.emit('playback_update', {
      isPaused: false,
      isBuffering: false,
      duration: 30_000,
      position: 0,
      ...data,
    });
  }

  private emit(event: string, data: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener({ data: data as never });
  }
}

/**
 * Stands in for Spotify's iFrame API script: jsdom runs no script, so the test makes the one the
 * app adds load (the API handed to `window.onSpotifyIframeApiReady`), fail, or never answer.
 */
export function fakeIframeApi() {
  const controllers: FakeEmbedController[] = [];
  const api: IFrameApi = {
    createController: (element, options, callback) => {
      const controller = new FakeEmbedController(element, options);
      controllers.push(controller);
      callback(controller);
    },
  };
  const added: HTMLScriptElement[] = [];
  const append = document.head.append.bind(document.head);
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    added.push(...nodes.filter((node) => node instanceof HTMLScriptElement));
    append(...nodes);
  });
  return {
    controllers,
    /** The addresses of the scripts asked for so far, and whether each is still in the page. */
    scripts: () => added.map((script) => [script.src, script.isConnected] as const),
    load(): void {
      (window as { onSpotifyIframeApiReady?: (api: IFrameApi) => void }).onSpotifyIframeApiReady?.(
        api,
      );
    },
    fail(): void {
      added.at(-1)?.dispatchEvent(new Event('error'));
    },
  };
}
