import {
  Injector,
  computed,
  inject,
  signal,
  type Provider,
  type Signal,
  type Type,
} from '@angular/core';
import {
  NOT_PLAYED,
  PREVIEW_PLAYER,
  type PreviewOptions,
  type PreviewPlayer,
  type PreviewTrack,
  type ScreenPreviewPlayer,
} from './preview-player';
import { PREVIEW_SOURCE, type PreviewSource } from './preview-source';
import { Toasts } from '../device/toast';

/** The player's code: the store that plays (the audio element or the embed), and its bar. */
interface PlayerCode {
  readonly store: Type<PreviewPlayer>;
  readonly bar: Type<unknown>;
}

/**
 * Brings the code of the player named; after a failed download, from the address given. The shell
 * hands it, since the bar is one of its components.
 */
export type LoadPlayerCode = (
  player: PreviewSource['player'],
  retryAddress?: string,
) => Promise<PlayerCode>;

/**
 * The browser keeps a script whose download failed as failed for the page's life (Chromium does),
 * so the next try asks at a new address: the one the error names, as Chromium and Firefox do, with
 * the attempt added. Where the error names none, the same import is tried again.
 */
function retryAddressOf(error: unknown, attempt: number): string | undefined {
  const address = /\b[a-z][\w+.-]*:\/\/[^\s'"?]+\.js\b/i.exec(String(error))?.[0];
  return address && `${address}?retry=${attempt}`;
}

/**
 * Stands for the player until its code has arrived. That code is asked for by the first screen
 * that plays once its rows are painted, or by the first tap, never with the app's start. The
 * shell draws the bar from the code it brings rather than with a `@defer` block, which keeps a
 * failed download for good.
 */
export class LazyPreviewPlayer implements ScreenPreviewPlayer {
  private readonly injector = inject(Injector);
  private readonly toasts = inject(Toasts);
  private readonly source = inject(PREVIEW_SOURCE);
  private readonly store = signal<PreviewPlayer | undefined>(undefined);
  private barArrived!: (bar: Type<unknown>) => void;
  private loading?: Promise<PreviewPlayer>;
  private failures = 0;
  private retryAddress?: string;
  private signedOut: Signal<boolean> = signal(false);

  readonly now = computed(() => this.store()?.now() ?? null);
  /** The bar, once its code has arrived, for the shell to draw. */
  readonly bar = new Promise<Type<unknown>>((arrived) => (this.barArrived = arrived));

  constructor(private readonly loadCode: LoadPlayerCode) {}

  /**
   * The shell tells while the login screen is shown: a preview ends with the sign-in, and none
   * starts there (a tap made before a failed call sent the user back plays nothing).
   */
  endWhile(signedOut: Signal<boolean>): void {
    this.signedOut = signedOut;
    this.store()?.closeWhile(signedOut);
  }

  prepare(): void {
    this.load().catch(() => undefined);
  }

  addressOf(track: PreviewTrack): string | null {
    return this.source.addressOf(track);
  }

  async play(track: PreviewTrack, options: PreviewOptions): Promise<void> {
    const address = this.addressOf(track);
    if (!address) throw new Error('The player cannot play this track');
    const store = await this.load().catch((error: unknown) => {
      void this.toasts.show(NOT_PLAYED).catch(() => undefined);
      throw error;
    });
    if (this.signedOut()) throw new Error('Signed out');
    return store.play(address, options);
  }

  /** A download that failed (the connection dropped) is tried again by the next tap. */
  private load(): Promise<PreviewPlayer> {
    this.loading ??= this.loadCode(this.source.player, this.retryAddress).then(
      ({ store: storeClass, bar }) => {
        const store = this.injector.get(storeClass);
        store.closeWhile(this.signedOut);
        this.store.set(store);
        this.barArrived(bar);
        return store;
      },
      (error: unknown) => {
        this.loading = undefined;
        this.retryAddress = retryAddressOf(error, ++this.failures) ?? this.retryAddress;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The preview player as the screens hold it; the shell draws its bar. */
export function providePreviewPlayer(loadCode: LoadPlayerCode): Provider[] {
  return [
    { provide: LazyPreviewPlayer, useFactory: () => new LazyPreviewPlayer(loadCode) },
    { provide: PREVIEW_PLAYER, useExisting: LazyPreviewPlayer },
  ];
}
