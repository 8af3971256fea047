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
  type PreviewNow,
  type PreviewOptions,
  type PreviewPlayer,
} from './preview-player';

/**
 * Stands for the player bar until its code has arrived. That code is asked for when the first
 * screen that plays is built, never with the app's start.
 */
class LazyPreviewPlayer implements PreviewPlayer {
  private readonly bar = signal<PreviewPlayer | undefined>(undefined);
  private readonly loaded: Promise<PreviewPlayer>;
  readonly now: Signal<PreviewNow | null> = computed(() => this.bar()?.now() ?? null);

  constructor(app: ApplicationRef) {
    this.loaded = import('./preview-player-bar.component').then(({ mountPreviewPlayerBar }) => {
      const bar = mountPreviewPlayerBar(app);
      this.bar.set(bar);
      return bar;
    });
  }

  async play(address: string, options: PreviewOptions): Promise<void> {
    return (await this.loaded).play(address, options);
  }
}

export function providePreviewPlayer(): Provider {
  return {
    provide: PREVIEW_PLAYER,
    useFactory: () => new LazyPreviewPlayer(inject(ApplicationRef)),
  };
}
