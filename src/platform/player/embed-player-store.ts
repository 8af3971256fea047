import {
  DOCUMENT,
  DestroyRef,
  Injectable,
  Injector,
  inject,
  signal,
  type EffectRef,
  type Signal,
} from '@angular/core';
import { APP_SETTINGS } from '../app-settings';
import { Toasts } from '../device/toast';
import { closeWhenever } from './close-whenever';
import {
  NOT_PLAYED,
  type PreviewNow,
  type PreviewOptions,
  type PreviewPlayer,
  type PreviewStatus,
} from './preview-player';
import {
  EMBED_LIMIT_MS,
  IFrameApiLoader,
  type EmbedController,
  type EmbedPlayback,
} from './spotify-embed';

/** The embed's compact form, the height of the bar. */
const EMBED_HEIGHT = 80;

/** What the bar shows while the embed is on its way. */
export interface EmbedShown {
  readonly picture: string;
  readonly title: string;
}

/**
 * The Personal tier's player: Spotify's embed plays a track by its URI in the bar, with its own
 * controls. The bar holds one embed, which the next track is loaded into, until it closes.
 */
@Injectable({ providedIn: 'root' })
export class EmbedPlayerStore implements PreviewPlayer {
  private readonly toasts = inject(Toasts);
  private readonly injector = inject(Injector);
  private readonly loader = new IFrameApiLoader(inject(DOCUMENT), inject(APP_SETTINGS).embedUrl);
  private readonly state = signal<PreviewNow | null>(null);
  private readonly shownState = signal<EmbedShown>({ picture: '', title: '' });
  private readonly readyState = signal(false);
  /** The embed of the open bar, once it is ready. */
  private embed?: Promise<EmbedController>;
  /** That embed, from its creation on. */
  private created?: EmbedController;
  /** Ends the wait for an embed that is on its way. */
  private closing?: () => void;
  /** Where in the bar the embed goes; and who waits for it. */
  private slot?: HTMLElement;
  private slotWanted?: (element: HTMLElement) => void;
  /** Counts taps and closes, so that a tap overtaken by another does nothing when it lands. */
  private taps = 0;
  /** Counts the bar's embeds and closes, so that an embed of a closed bar is let go. */
  private openings = 0;
  private ending?: EffectRef;

  readonly now = this.state.asReadonly();
  readonly shown = this.shownState.asReadonly();
  /** The embed shows itself; until then the bar shows what is on its way. */
  readonly ready = this.readyState.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.close());
  }

  closeWhile(signedOut: Signal<boolean>): void {
    this.ending?.destroy();
    this.ending = closeWhenever(signedOut, () => this.close(), this.injector);
  }

  /** The bar hands over the element the embed goes into, and none once it is gone. */
  place(element: HTMLElement | undefined): void {
    this.slot = element;
    if (element) this.slotWanted?.(element);
  }

  async play(uri: string, options: PreviewOptions): Promise<void> {
    const tap = ++this.taps;
    this.shownState.set({ picture: options.backgroundImage, title: options.title || '' });
    this.state.set({ address: uri, status: 'paused' });
    // A new embed comes with the track it is made for.
    const made = !this.embed;
    const embed = (this.embed ??= this.open(uri));
    try {
      const controller = await embed;
      if (tap !== this.taps) return;
      if (!made) controller.loadUri(uri);
      // A browser that will not start it from here leaves the embed's own play button to the user.
      controller.play();
    } catch (error) {
      // A tap overtaken by another, or by the bar's close, has nothing to tell.
      if (tap !== this.taps) return;
      this.close();
      void this.toasts.show(NOT_PLAYED).catch(() => undefined);
      throw error;
    }
  }

  close(): void {
    this.taps++;
    this.openings++;
    this.closing?.();
    this.closing = undefined;
    this.embed = undefined;
    this.created?.destroy();
    this.created = undefined;
    this.readyState.set(false);
    this.state.set(null);
  }

  /**
   * The script, then one controller in the bar, ready within the limit. Closing the bar ends the
   * wait, and no embed is made for it once its script comes.
   */
  private async open(uri: string): Promise<EmbedController> {
    const opening = ++this.openings;
    const live = () => opening === this.openings;
    const api = await this.loader.load();
    if (!live()) throw new Error('The bar closed');
    return new Promise<EmbedController>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The embed was not ready in time')),
        EMBED_LIMIT_MS,
      );
      this.closing = () => {
        clearTimeout(timer);
        reject(new Error('The bar closed'));
      };
      void this.placed().then((slot) => {
        if (!live()) return;
        // A new element each time: the embed takes its place.
        const element = slot.ownerDocument.createElement('div');
        slot.prepend(element);
        const options = { uri, width: '100%', height: EMBED_HEIGHT };
        api.createController(element, options, (controller) => {
          this.created = controller;
          controller.addListener('ready', () => {
            // A word from an embed already destroyed may still be on its way.
            if (!live()) return;
            clearTimeout(timer);
            this.readyState.set(true);
            resolve(controller);
          });
          controller.addListener('playback_update', ({ data }) => {
            if (controller === this.created) this.update(data);
          });
        });
      });
    });
  }

  private placed(): Promise<HTMLElement> {
    if (this.slot) return Promise.resolve(this.slot);
    return new Promise((resolve) => (this.slotWanted = resolve));
  }

  /** The embed's own controls play and pause it too: its updates tell the row to mark. */
  private update({ isPaused, duration, position }: EmbedPlayback): void {
    const now = this.state();
    if (!now) return;
    const ended = isPaused && duration > 0 && position >= duration;
    const status: PreviewStatus = ended ? 'ended' : isPaused ? 'paused' : 'playing';
    if (status !== now.status) this.state.set({ address: now.address, status });
  }
}
