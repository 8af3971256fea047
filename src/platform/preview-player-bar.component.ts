import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { BackButtonEventDetail } from '@ionic/core/components';
import { PLAYER_BACK_PRIORITY } from './back-button';
import {
  PREVIEW_PLAYER_SIGNED_OUT,
  type PreviewNow,
  type PreviewOptions,
  type PreviewPlayer,
  type PreviewStatus,
} from './preview-player';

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

/** The class the app's root carries while the bar is open: the screens' content ends above it. */
export const PLAYER_OPEN_CLASS = 'preview-player-open';

/** "m:ss" of a number of seconds. */
export function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

interface Shown {
  readonly picture: string;
  readonly title: string;
  readonly fullscreen: boolean;
}

/**
 * The preview player of the web and of the phones: a bar over the bottom of the current screen
 * with the picture, the track's name, play and pause, a progress line to drag, the time and a
 * close button, around an audio element of its own.
 */
@Component({
  selector: 'app-preview-player-bar',
  templateUrl: './preview-player-bar.component.html',
  styleUrl: './preview-player-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its rules also reach the screens' content, which ends above the open bar.
  encapsulation: ViewEncapsulation.None,
  host: {
    '(document:ionBackButton)': 'backButton($event)',
    '(document:ionWillOpen)': 'behindMenu(true)',
    '(document:ionDidClose)': 'behindMenu(false)',
  },
})
export class PreviewPlayerBarComponent implements PreviewPlayer {
  private readonly document = inject(DOCUMENT);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly state = signal<PreviewNow | null>(null);
  private readonly audio = viewChild<ElementRef<HTMLAudioElement>>('audio');
  private readonly closeButton = viewChild<ElementRef<HTMLButtonElement>>('closeButton');
  /** Where the focus was before the player took it, so closing gives it back. */
  private opener?: Element | null;
  private frame = 0;

  readonly now = this.state.asReadonly();
  protected readonly shown = signal<Shown>({ picture: '', title: '', fullscreen: false });
  protected readonly position = signal(0);
  protected readonly duration = signal(0);
  protected readonly toggle = computed(() => TOGGLE[this.state()?.status ?? 'paused']);
  protected readonly played = computed(() => {
    const duration = this.duration();
    return `${duration ? (this.position() / duration) * 100 : 0}%`;
  });
  protected readonly time = computed(() => `${clock(this.position())} / ${clock(this.duration())}`);
  protected readonly positionText = computed(
    () => `${clock(this.position())} de ${clock(this.duration())}`,
  );

  constructor() {
    const signedOut = inject(PREVIEW_PLAYER_SIGNED_OUT);
    effect(() => {
      if (signedOut()) untracked(() => this.close());
    });
  }

  play(address: string, options: PreviewOptions): Promise<void> {
    const opening = !this.state();
    this.shown.set({
      picture: options.backgroundImage,
      title: options.title || 'Vista previa',
      fullscreen: options.fullscreen,
    });
    this.state.set({ address, status: 'paused' });
    this.position.set(0);
    this.duration.set(0);
    // The audio element and the buttons are drawn now, so that playing and the focus can start.
    this.changeDetector.detectChanges();
    this.host.parentElement?.classList.add(PLAYER_OPEN_CLASS);
    if (opening) {
      // Without this a keyboard user would have to tab through the whole screen to reach it.
      this.opener = this.document.activeElement;
      this.closeButton()?.nativeElement.focus();
    }
    const audio = this.audio()!.nativeElement;
    audio.src = address;
    return audio.play().finally(() => this.update());
  }

  close(): void {
    if (!this.state()) return;
    this.audio()?.nativeElement.pause();
    this.document.defaultView?.cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.state.set(null);
    this.changeDetector.detectChanges();
    this.host.parentElement?.classList.remove(PLAYER_OPEN_CLASS);
    if (this.opener instanceof HTMLElement && this.opener.isConnected) this.opener.focus();
    this.opener = undefined;
  }

  protected playOrPause(): void {
    const audio = this.audio()?.nativeElement;
    if (!audio) return;
    if (!audio.paused) {
      audio.pause();
      return;
    }
    if (audio.ended) audio.currentTime = 0;
    audio.play().catch(() => this.update());
  }

  protected seek(seconds: number): void {
    const audio = this.audio()?.nativeElement;
    if (!audio || !Number.isFinite(audio.duration)) return;
    audio.currentTime = Math.min(Math.max(seconds, 0), audio.duration);
    this.update();
  }

  protected seekByKey(event: KeyboardEvent, from: number): void {
    const step = SEEK_KEYS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    this.seek(from + step);
  }

  /** Takes the status from the audio element and draws it; while playing, at every frame. */
  protected update(): void {
    const now = this.state();
    const audio = this.audio()?.nativeElement;
    if (!audio || !now) return;
    const status: PreviewStatus = audio.ended ? 'ended' : audio.paused ? 'paused' : 'playing';
    if (status !== now.status) this.state.set({ address: now.address, status });
    const duration = Number.isFinite(audio.duration) ? audio.duration : 0;
    this.duration.set(duration);
    // An ended preview shows its start, where a tap plays it again.
    this.position.set(status === 'ended' ? 0 : Math.min(audio.currentTime, duration));

    const view = this.document.defaultView;
    if (status === 'playing' && !this.frame && view) {
      this.frame = view.requestAnimationFrame(() => {
        this.frame = 0;
        this.update();
      });
    }
  }

  /** Android's back button reaches the page as Ionic's event; the menu, drawn above, goes first. */
  protected backButton(event: Event): void {
    if (!this.state()) return;
    (event as CustomEvent<BackButtonEventDetail>).detail.register(PLAYER_BACK_PRIORITY, () =>
      this.close(),
    );
  }

  /** The open side menu covers the screens and the bar: neither keys nor readers reach it. */
  protected behindMenu(covered: boolean): void {
    this.host.inert = covered;
  }
}

/** Draws the bar in the app's root, above the screens and below the app's own layers. */
export function mountPreviewPlayerBar(app: ApplicationRef): PreviewPlayer {
  const document = app.injector.get(DOCUMENT);
  const host = document.createElement('app-preview-player-bar');
  (document.querySelector('ion-app') ?? document.body).append(host);
  return app.bootstrap(PreviewPlayerBarComponent, host).instance;
}
