import type { BackButtonEventDetail } from '@ionic/core/components';
import { signal } from '@angular/core';
import type { PreviewNow, PreviewOptions, PreviewPlayer, PreviewStatus } from './preview-player';

const SVG = 'http://www.w3.org/2000/svg';
const STYLESHEET = 'preview-player.css';

const TOGGLE: Record<PreviewStatus, { label: string; icon: string }> = {
  playing: { label: 'Pausar', icon: 'M6.5 5h4v14h-4zm7 0h4v14h-4z' },
  paused: { label: 'Reproducir', icon: 'M8 5v14l11-7z' },
  ended: {
    label: 'Reproducir de nuevo',
    icon: 'M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z',
  },
};

/** Seconds that a key moves the progress line; Home and End are the input's own. */
const SEEK_KEYS: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 5,
  PageDown: -5,
};

/** "m:ss" of a number of seconds. */
export function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

interface Bar {
  overlay: HTMLElement;
  audio: HTMLAudioElement;
  picture: HTMLImageElement;
  title: HTMLElement;
  toggle: HTMLButtonElement;
  icon: SVGPathElement;
  progress: HTMLInputElement;
  time: HTMLElement;
}

/** The priority of Ionic's own overlays: the phone's back button closes them before anything. */
const BACK_BUTTON_PRIORITY = 100;

/**
 * A bar over the bottom of the current screen: the picture, the track's name, play and pause, a
 * progress line to drag, the time and a close button, around an audio element of its own.
 */
export class OverlayPreviewPlayer implements PreviewPlayer {
  private readonly state = signal<PreviewNow | null>(null);
  readonly now = this.state.asReadonly();
  private bar?: Bar;
  /** Where the focus was before the player took it, so closing gives it back. */
  private opener?: Element | null;
  private frame = 0;

  /** `host` is where the bar goes: the app's root, so that the app's own layers draw over it. */
  constructor(
    private readonly document: Document,
    private readonly host: () => Element = () => document.body,
  ) {
    // The bar's look stays out of the start's download; it arrives while the screen that made
    // the player waits for its tracks.
    if (!document.querySelector(`link[href="${STYLESHEET}"]`)) {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = STYLESHEET;
      document.head.append(link);
    }
    // Android's back button reaches the page as Ionic's event; an open player takes it first.
    document.addEventListener('ionBackButton', (event) => {
      if (!this.bar) return;
      (event as CustomEvent<BackButtonEventDetail>).detail.register(BACK_BUTTON_PRIORITY, () =>
        this.close(),
      );
    });
  }

  play(address: string, options: PreviewOptions): Promise<void> {
    const bar = this.bar ?? this.open();
    bar.overlay.classList.toggle('preview-player--fullscreen', options.fullscreen);
    bar.picture.src = options.backgroundImage;
    bar.picture.hidden = !options.backgroundImage;
    bar.title.textContent = options.title || 'Vista previa';
    bar.audio.src = address;
    this.state.set({ address, status: 'paused' });
    this.update();
    return bar.audio.play().finally(() => this.update());
  }

  private open(): Bar {
    const part = <K extends keyof HTMLElementTagNameMap>(tag: K, name: string) => {
      const element = this.document.createElement(tag);
      element.className = `preview-player__${name}`;
      return element;
    };
    const overlay = this.document.createElement('div');
    overlay.className = 'preview-player';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Reproductor de vista previa');
    overlay.setAttribute('aria-describedby', 'preview-player-title');
    const picture = part('img', 'picture');
    picture.alt = '';
    const title = part('p', 'title');
    title.id = 'preview-player-title';
    const toggle = part('button', 'toggle');
    toggle.type = 'button';
    const svg = this.document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('aria-hidden', 'true');
    const icon = this.document.createElementNS(SVG, 'path');
    svg.append(icon);
    toggle.append(svg);
    const close = part('button', 'close');
    close.type = 'button';
    close.textContent = 'Cerrar';
    const progress = part('input', 'progress');
    progress.type = 'range';
    progress.min = '0';
    progress.step = 'any';
    progress.setAttribute('aria-label', 'Posición');
    const time = part('span', 'time');
    time.setAttribute('aria-hidden', 'true');
    const audio = part('audio', 'audio');
    audio.preload = 'auto';
    const main = part('div', 'main');
    main.append(picture, title, toggle, close);
    const seek = part('div', 'seek');
    seek.append(progress, time);
    overlay.append(main, seek, audio);

    toggle.addEventListener('click', () => this.toggle());
    close.addEventListener('click', () => this.close());
    progress.addEventListener('input', () => this.seek(Number(progress.value)));
    progress.addEventListener('keydown', (event) => {
      const step = SEEK_KEYS[event.key];
      if (step === undefined) return;
      event.preventDefault();
      this.seek(Number(progress.value) + step);
    });
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.close();
    });
    // A drag on the bar belongs to it: the screen's edge swipe (the side menu) must not take it.
    for (const type of ['touchstart', 'mousedown']) {
      overlay.addEventListener(type, (event) => event.stopPropagation());
    }
    for (const type of ['play', 'pause', 'ended', 'seeked', 'timeupdate', 'durationchange']) {
      audio.addEventListener(type, () => this.update());
    }

    this.host().append(overlay);
    this.bar = { overlay, audio, picture, title, toggle, icon, progress, time };
    // Without this a keyboard user would have to tab through the whole screen to reach it.
    this.opener = this.document.activeElement;
    close.focus();
    return this.bar;
  }

  private toggle(): void {
    const audio = this.bar?.audio;
    if (!audio) return;
    if (!audio.paused) {
      audio.pause();
      return;
    }
    if (audio.ended) audio.currentTime = 0;
    audio.play().catch(() => this.update());
  }

  private seek(seconds: number): void {
    const audio = this.bar?.audio;
    if (!audio || !Number.isFinite(audio.duration)) return;
    audio.currentTime = Math.min(Math.max(seconds, 0), audio.duration);
    this.update();
  }

  /** Takes the status from the audio element and draws it; while playing, at every frame. */
  private update(): void {
    const now = this.state();
    if (!this.bar || !now) return;
    const { audio, toggle, icon, progress, time } = this.bar;
    const status: PreviewStatus = audio.ended ? 'ended' : audio.paused ? 'paused' : 'playing';
    if (status !== now.status) this.state.set({ address: now.address, status });

    const duration = Number.isFinite(audio.duration) ? audio.duration : 0;
    // An ended preview shows its start, where a tap plays it again.
    const position = status === 'ended' ? 0 : Math.min(audio.currentTime, duration);
    toggle.setAttribute('aria-label', TOGGLE[status].label);
    icon.setAttribute('d', TOGGLE[status].icon);
    progress.max = String(duration);
    progress.value = String(position);
    progress.setAttribute('aria-valuetext', `${clock(position)} de ${clock(duration)}`);
    progress.style.setProperty('--played', `${duration ? (position / duration) * 100 : 0}%`);
    time.textContent = `${clock(position)} / ${clock(duration)}`;

    const view = this.document.defaultView;
    if (status === 'playing' && !this.frame && view) {
      this.frame = view.requestAnimationFrame(() => {
        this.frame = 0;
        this.update();
      });
    }
  }

  private close(): void {
    if (!this.bar) return;
    this.bar.audio.pause();
    this.bar.overlay.remove();
    this.document.defaultView?.cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (this.opener instanceof HTMLElement && this.opener.isConnected) this.opener.focus();
    this.bar = this.opener = undefined;
    this.state.set(null);
  }
}
