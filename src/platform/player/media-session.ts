import type { PreviewStatus } from './preview-player';

/** What the lock screen and a headset show of the preview. */
export interface MediaShown {
  readonly title: string;
  /** The album's or the playlist's name. */
  readonly album: string;
  readonly picture: string;
}

/** What their buttons do. */
export interface MediaActions {
  play(): void;
  pause(): void;
  /** To a position, in seconds; `by` moves from where it is. */
  seek(to: { at: number } | { by: number }): void;
  stop(): void;
}

/** How far the lock screen's skip buttons move when they do not say. */
const SKIP_S = 10;

/**
 * The lock screen's and the headset's controls through the Media Session API, where the browser
 * or the web view has it; elsewhere nothing happens.
 */
export class MediaSessionControls {
  private readonly session?: MediaSession;
  private readonly Metadata?: typeof MediaMetadata;

  constructor(window: Window | null) {
    this.session = window?.navigator.mediaSession;
    this.Metadata = (
      window as (Window & { MediaMetadata?: typeof MediaMetadata }) | null
    )?.MediaMetadata;
  }

  show({ title, album, picture }: MediaShown, actions: MediaActions): void {
    if (!this.session || !this.Metadata) return;
    this.session.metadata = new this.Metadata({
      title,
      album,
      artwork: picture ? [{ src: picture }] : [],
    });
    this.handle({
      play: () => actions.play(),
      pause: () => actions.pause(),
      seekto: ({ seekTime }) => actions.seek({ at: seekTime ?? 0 }),
      seekbackward: ({ seekOffset }) => actions.seek({ by: -(seekOffset ?? SKIP_S) }),
      seekforward: ({ seekOffset }) => actions.seek({ by: seekOffset ?? SKIP_S }),
      stop: () => actions.stop(),
    });
  }

  /** Where the preview is, in seconds, for the lock screen's progress line. */
  playback(status: PreviewStatus, position: number, duration: number): void {
    if (!this.session) return;
    this.session.playbackState = status === 'playing' ? 'playing' : 'paused';
    if (!duration) return;
    try {
      this.session.setPositionState?.({ duration, position, playbackRate: 1 });
    } catch {
      // A position the browser refuses leaves the line as it was.
    }
  }

  clear(): void {
    if (!this.session) return;
    this.session.metadata = null;
    this.session.playbackState = 'none';
    this.handle({
      play: null,
      pause: null,
      seekto: null,
      seekbackward: null,
      seekforward: null,
      stop: null,
    });
  }

  /** Each action on its own: a browser that lacks one throws for it alone. */
  private handle(handlers: Record<string, MediaSessionActionHandler | null>): void {
    for (const [action, handler] of Object.entries(handlers)) {
      try {
        this.session?.setActionHandler(action as MediaSessionAction, handler);
      } catch {
        // That button is not offered.
      }
    }
  }
}
