import type { PreviewOptions, PreviewPlayer } from './preview-player';

/** An overlay over the current screen with the picture, the audio element and a close button. */
export class OverlayPreviewPlayer implements PreviewPlayer {
  private overlay?: HTMLElement;
  private audio?: HTMLAudioElement;
  private picture?: HTMLImageElement;

  constructor(private readonly document: Document) {}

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
      overlay.append(picture, audio, close);
      this.document.body.append(overlay);
      Object.assign(this, { overlay, audio, picture });
      return this.show(fullscreen);
    }
    this.overlay.classList.toggle('preview-player--fullscreen', fullscreen);
    return { audio: this.audio, picture: this.picture };
  }

  private close(): void {
    this.audio?.pause();
    this.overlay?.remove();
    this.overlay = this.audio = this.picture = undefined;
  }
}
