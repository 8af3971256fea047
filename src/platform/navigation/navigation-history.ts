/** Marks the app's own history entries, with their depth: 0 for the root screen's. */
const DEPTH_KEY = 'tonaluzDepth';
/** Tells this start's entries from those a reload left behind. */
const RUN_KEY = 'tonaluzRun';

/**
 * The browser's history kept in step with the stack of record: the root screen's entry, one entry
 * above it for each pushed screen, and one more while the side menu covers them. The system back
 * then lands on an entry of the app, however quick the backs come, until the root's, from where
 * it leaves as the platform does.
 *
 * The entries follow the stack as it was asked, not as it is drawn: a push adds its entry at once,
 * so a back that comes while the screen's code is on its way still finds one.
 */
export class NavigationHistory {
  private readonly run = Math.random().toString(36).slice(2);
  /** The entry the browser was last seen on. */
  private position = 0;
  /** The entry that a move of our own is on its way to: nothing else is written until it lands. */
  private movingTo: number | undefined;
  /** Set while a move of the user's is being taken, when the stack changes under it. */
  private taking = false;
  /** Closes what covers the screens, when its entry is left. */
  private cover: (() => void) | undefined;

  /**
   * `addresses` reads the stack of record, the root's address first; `systemBack` is told once for
   * every pushed screen's entry that the user's back has left.
   */
  constructor(
    private readonly window: Window,
    private readonly addresses: () => readonly string[],
    private readonly systemBack: () => void,
  ) {}

  /** Listens to the user's moves through the history; returns the function that stops it. */
  listen(): () => void {
    const listener = (event: PopStateEvent) => this.moved(event.state);
    this.window.addEventListener('popstate', listener);
    return () => this.window.removeEventListener('popstate', listener);
  }

  /**
   * Something drawn over the screens (the side menu) has an entry of its own, so that the system
   * back closes it and nothing else. Returns the function to call once it has closed.
   */
  covered(close: () => void): () => void {
    const cover = () => close();
    this.cover = cover;
    this.follow();
    return () => {
      if (this.cover !== cover) return;
      this.cover = undefined;
      this.follow();
    };
  }

  /** Brings the entries in line with the stack of record. */
  follow(): void {
    const addresses = this.addresses();
    const wanted = addresses.length - (this.cover ? 0 : 1);
    if (this.taking || this.movingTo !== undefined || addresses.length === 0) return;
    const history = this.window.history;
    if (this.position > wanted) {
      // Writing before the move lands would write on the entry being left.
      this.movingTo = wanted;
      history.go(wanted - this.position);
      return;
    }
    const addressAt = (depth: number) => addresses[Math.min(depth, addresses.length - 1)];
    if (
      this.window.location.href !== addressAt(this.position) ||
      this.depthOf(history.state) !== this.position
    ) {
      history.replaceState(this.entry(this.position), '', addressAt(this.position));
    }
    while (this.position < wanted) {
      this.position++;
      history.pushState(this.entry(this.position), '', addressAt(this.position));
    }
  }

  private moved(state: unknown): void {
    const depth = this.depthOf(state);
    // An entry that this start of the app did not write: nothing of the app's lies there.
    if (depth === undefined) return;
    const from = this.movingTo ?? this.position;
    this.movingTo = undefined;
    this.position = depth;
    // Every entry left below the one expected is a system back; a move above it is a forward,
    // which `follow` undoes.
    this.taking = true;
    try {
      for (let entry = from; entry > depth; entry--) {
        const cover = this.cover;
        if (cover && entry === this.addresses().length) {
          this.cover = undefined;
          cover();
        } else if (this.addresses().length > 1) {
          this.systemBack();
        }
      }
    } finally {
      this.taking = false;
    }
    this.follow();
  }

  private entry(depth: number): Record<string, unknown> {
    return { [DEPTH_KEY]: depth, [RUN_KEY]: this.run };
  }

  private depthOf(state: unknown): number | undefined {
    const entry = state as Record<string, unknown> | null;
    return entry?.[RUN_KEY] === this.run ? (entry[DEPTH_KEY] as number) : undefined;
  }
}
