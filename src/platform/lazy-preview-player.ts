import {
  ApplicationRef,
  computed,
  inject,
  signal,
  type Provider,
  type Signal,
} from '@angular/core';
import {
  PREVIEW_PLAYER,
  PREVIEW_PLAYER_SIGNED_OUT,
  type SignedOut,
  type PreviewNow,
  type PreviewOptions,
  type PreviewPlayer,
  type ScreenPreviewPlayer,
} from './preview-player';

/**
 * Stands for the player bar until its code has arrived. That code is asked for by the first
 * screen that plays once its rows are painted, or by the first tap, never with the app's start.
 */
class LazyPreviewPlayer implements ScreenPreviewPlayer {
  private readonly bar = signal<PreviewPlayer | undefined>(undefined);
  private loading?: Promise<PreviewPlayer>;
  readonly now: Signal<PreviewNow | null> = computed(() => this.bar()?.now() ?? null);

  constructor(private readonly app: ApplicationRef) {}

  prepare(): void {
    this.load().catch(() => undefined);
  }

  async play(address: string, options: PreviewOptions): Promise<void> {
    return (await this.load()).play(address, options);
  }

  /** A download that failed (the connection dropped) is tried again by the next tap. */
  private load(): Promise<PreviewPlayer> {
    this.loading ??= import('./preview-player-bar.component').then(
      ({ mountPreviewPlayerBar }) => {
        const bar = mountPreviewPlayerBar(this.app);
        this.bar.set(bar);
        return bar;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The player bar, which stops and closes whenever `signedOut` turns true. */
export function providePreviewPlayer(signedOut: SignedOut): Provider[] {
  return [
    { provide: PREVIEW_PLAYER, useFactory: () => new LazyPreviewPlayer(inject(ApplicationRef)) },
    { provide: PREVIEW_PLAYER_SIGNED_OUT, useFactory: signedOut },
  ];
}
