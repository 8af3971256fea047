import { InjectionToken } from '@angular/core';

/** The browser's drawing of frames, and the time between them. */
export interface Frames {
  /** Settles once the next frame, with every change made so far, has been painted. */
  afterPaint(): Promise<void>;
  /** Settles once `ms` milliseconds have passed. */
  after(ms: number): Promise<void>;
}

class WebFrames implements Frames {
  afterPaint(): Promise<void> {
    // A frame's callbacks run before it is painted; a task queued from one runs after.
    return new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)));
  }

  after(ms: number): Promise<void> {
    return new Promise((passed) => setTimeout(passed, ms));
  }
}

export const FRAMES = new InjectionToken<Frames>('Frames', {
  providedIn: 'root',
  factory: () => new WebFrames(),
});
