import type { BackButtonEventDetail } from '@ionic/core/components';
import type { PreviewOptions, PreviewPlayer } from './preview-player';

/** The priority of Ionic's own overlays: the phone's back button closes them before anything. */
const BACK_BUTTON_PRIORITY = 100;

/** An overlay over the current screen with the picture, the audio element and a close button. */
export class OverlayPreviewPlayer implements PreviewPlayer {
  private overlay?: HTMLElement;
  private audio?: HTMLAudioElement;
  private picture?: HTMLImageElement;
  /** Where the focus was before the player took it, so closing gives it back. */
  private opener?: Element | null;

  constructor(private readonly document: Document) {
    // Android's back button reaches the page as Ionic's event; an open player takes it first.
    document.addEventListener('ionBackButton', (event) => {
      if (!this.overlay) return;
      (event as CustomEvent<BackButtonEventDetail>).detail.register(BACK_BUTTON_PRIORITY, () =>
        this.close(),
      );
    });
  }

  play(address: string, options: PreviewOptions): Promise<void> {
    const { audio, picture } = this.show(options.fullscreen);
    picture.src = options.backgroundImage;
    audio.src = address;
    return audio.play();
  }

  private show(fullscreen: boolean): { audio: HTMLAudioElement; picture: HTMLImageElement } {
    if (!this.overlay || !this.audio || !this.picture) {
      const overlay = this.document.createElement('div');
      overlay.className = 'preview-player';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', 'Reproductor de vista previa');
      const picture = this.document.createElement('img');
      picture.className = 'preview-player__picture';
      picture.alt = '';
      const audio = this.document.createElement('audio');
      audio.className = 'preview-player__audio';
      audio.controls = true;
      const close = this.document.createElement('button');
      close.type = 'button';
      close.className = 'preview-player__close';
      close.textContent = 'Cerrar';
      close.addEventListener('click', () => this.close());
      overlay.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') this.close();
      });
      overlay.append(picture, audio, close);
      this.document.body.append(overlay);
      // Without this a keyboard user would have to tab through the whole screen to reach it.
      const opener = this.document.activeElement;
      close.focus();
      Object.assign(this, { overlay, audio, picture, opener });
      return this.show(fullscreen);
    }
    this.overlay.classList.toggle('preview-player--fullscreen', fullscreen);
    return { audio: this.audio, picture: this.picture };
  }

  private close(): void {
    this.audio?.pause();
    this.overlay?.remove();
    if (this.opener instanceof HTMLElement) this.opener.focus();
    this.overlay = this.audio = this.picture = this.opener = undefined;
  }
}
