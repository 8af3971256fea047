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
import {
  NOT_PLAYED,
  type PreviewNow,
  type PreviewOptions,
  type PreviewPlayer,
  type PreviewStatus,
} from './preview-player';
import { Toasts } from '../device/toast';
import { closeWhenever } from './close-whenever';
import { MediaSessionControls } from './media-session';

/** What the audio element reports of its playback and its position. */
const STATUS_EVENTS = [
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'timeupdate',
  'durationchange',
];

/** How long a preview may wait for its data while it should be playing. */
export const STALL_LIMIT_MS = 6000;

/** What the bar shows with the preview. */
export interface PreviewShown {
  readonly picture: string;
  readonly title: string;
  readonly fullscreen: boolean;
}

/**
 * The preview player of the web and of the phones: it owns the one audio element and tells what
 * it plays, how, and where it is; the shell's bar draws that and hands the user's taps back.
 */
@Injectable({ providedIn: 'root' })
export class PreviewPlayerStore implements PreviewPlayer {
  private readonly document = inject(DOCUMENT);
  private readonly toasts = inject(Toasts);
  private readonly injector = inject(Injector);
  private readonly audio = this.document.createElement('audio');
  private readonly lockScreen = new MediaSessionControls(this.document.defaultView);
  private readonly state = signal<PreviewNow | null>(null);
  private readonly shownState = signal<PreviewShown>({ picture: '', title: '', fullscreen: false });
  private readonly positionState = signal(0);
  private readonly durationState = signal(0);
  private frame = 0;
  private stall?: ReturnType<typeof setTimeout>;
  /** The preview failed (an error, a stall): playing on fetches it again. */
  private failed = false;
  private ending?: EffectRef;

  /** The preview held and what is done with it; null while the player is closed. */
  readonly now = this.state.asReadonly();
  readonly shown = this.shownState.asReadonly();
  /** Seconds played, and the preview's length once known (0 until then). */
  readonly position = this.positionState.asReadonly();
  readonly duration = this.durationState.asReadonly();

  constructor() {
    const audio = this.audio;
    audio.preload = 'auto';
    for (const type of STATUS_EVENTS) audio.addEventListener(type, () => this.update());
    audio.addEventListener('waiting', () => this.watchStall());
    audio.addEventListener('error', () => this.fail());
    // In the page, though never shown, so that what plays can be found there.
    audio.hidden = true;
    this.document.body.append(audio);
    inject(DestroyRef).onDestroy(() => {
      this.close();
      audio.remove();
    });
  }

  closeWhile(signedOut: Signal<boolean>): void {
    this.ending?.destroy();
    this.ending = closeWhenever(signedOut, () => this.close(), this.injector);
  }

  play(address: string, options: PreviewOptions): Promise<void> {
    this.shownState.set({
      picture: options.backgroundImage,
      title: options.title || 'Vista previa',
      fullscreen: options.fullscreen,
    });
    this.state.set({ address, status: 'paused' });
    this.positionState.set(0);
    this.durationState.set(0);
    this.failed = false;
    this.audio.src = address;
    this.lockScreen.show(
      {
        title: this.shownState().title,
        album: options.collection ?? '',
        picture: options.backgroundImage,
      },
      {
        play: () => this.resume(),
        pause: () => this.pause(),
        seek: (to) => this.seek('at' in to ? to.at : this.position() + to.by),
        stop: () => this.close(),
      },
    );
    return this.start();
  }

  /** Plays on what it holds: an ended preview from its start, a failed one fetched again. */
  resume(): void {
    if (!this.state()) return;
    const audio = this.audio;
    if (this.failed) {
      this.failed = false;
      const at = this.position();
      audio.load();
      audio.currentTime = at;
    } else if (audio.ended) {
      audio.currentTime = 0;
    }
    this.start().catch(() => undefined);
  }

  pause(): void {
    this.audio.pause();
  }

  seek(seconds: number): void {
    const audio = this.audio;
    if (!this.state() || !Number.isFinite(audio.duration)) return;
    audio.currentTime = Math.min(Math.max(seconds, 0), audio.duration);
    this.update();
    this.lockScreen.playback(this.state()!.status, this.position(), this.duration());
  }

  /** Stops, and ends the download too: a paused element goes on fetching its source. */
  close(): void {
    if (!this.state()) return;
    this.audio.pause();
    this.stop();
    this.state.set(null);
    this.audio.removeAttribute('src');
    this.audio.load();
    this.lockScreen.clear();
  }

  private start(): Promise<void> {
    // Playing may first wait for data that never comes.
    this.watchStall();
    return this.audio.play().finally(() => this.update());
  }

  /** Takes the status from the audio element; while it plays, at every frame. */
  private update(): void {
    const now = this.state();
    if (!now) return;
    const audio = this.audio;
    const status: PreviewStatus = audio.ended ? 'ended' : audio.paused ? 'paused' : 'playing';
    const duration = Number.isFinite(audio.duration) ? audio.duration : 0;
    const changed = status !== now.status || duration !== this.duration();
    if (status !== now.status) this.state.set({ address: now.address, status });
    this.durationState.set(duration);
    // An ended preview shows its start, where a tap plays it again.
    this.positionState.set(status === 'ended' ? 0 : Math.min(audio.currentTime, duration));
    if (changed) this.lockScreen.playback(status, this.position(), duration);

    const view = this.document.defaultView;
    if (status !== 'playing') this.stop();
    else if (!this.frame && view)
      this.frame = view.requestAnimationFrame(() => {
        this.frame = 0;
        this.update();
      });
  }

  private watchStall(): void {
    clearTimeout(this.stall);
    this.stall = setTimeout(() => {
      const audio = this.audio;
      if (!audio.paused && audio.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) this.fail();
    }, STALL_LIMIT_MS);
  }

  /**
   * An error (a dropped connection, a missing file) or a stall: the element itself would go on
   * counting as playing, so it is paused, and the bar offers to play again. A paused element says
   * nothing: an error after a stall is the failure already told, and one while the user has
   * paused is told only if playing on, which fetches the preview again, fails too.
   */
  private fail(): void {
    if (!this.state()) return;
    this.failed = true;
    if (this.audio.paused) return;
    this.audio.pause();
    this.update();
    void this.toasts.show(NOT_PLAYED).catch(() => undefined);
  }

  private stop(): void {
    clearTimeout(this.stall);
    this.document.defaultView?.cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}
