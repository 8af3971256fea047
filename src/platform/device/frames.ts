import { InjectionToken } from '@angular/core';

/** The browser's drawing of frames, for work that must wait until the screen has been painted. */
export interface Frames {
  /** Settles once the next frame, with every change made so far, has been painted. */
  afterPaint(): Promise<void>;
}

class WebFrames implements Frames {
  afterPaint(): Promise<void> {
    // A frame's callbacks run before it is painted; a task queued from one runs after.
    return new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)));
  }
}

export const FRAMES = new InjectionToken<Frames>('Frames', {
  providedIn: 'root',
  factory: () => new WebFrames(),
});
