/** Marks the app's own history entries, with their depth: 0 for the root screen's. */
const DEPTH_KEY = 'tonaluzDepth';
/** Tells this start's entries from those a reload left behind. */
const RUN_KEY = 'tonaluzRun';

/**
 * The browser's history kept in step with the navigation stack: the root screen's entry, and one
 * entry above it for each pushed screen. The system back then lands on an entry of the app, however
 * quick the backs come, until the root's, from where it leaves as the platform does.
 *
 * The entries follow the stack as it was asked, not as it is drawn: a push adds its entry at once,
 * so a back that comes while the screen's code is on its way still finds one.
 */
export class NavigationHistory {
  private readonly run = Math.random().toString(36).slice(2);
  /** The address of each entry the app wants, the root's first. */
  private addresses: string[] = [];
  /** The entry the browser was last seen on. */
  private position = 0;
  /** The entry that a move of our own is on its way to: nothing else is written until it lands. */
  private movingTo: number | undefined;

  /** `systemBack` is told once for every pushed screen's entry that the user's back has left. */
  constructor(
    private readonly window: Window,
    private readonly systemBack: () => void,
  ) {}

  /** Listens to the user's moves through the history; returns the function that stops it. */
  listen(): () => void {
    const listener = (event: PopStateEvent) => this.moved(event.state);
    this.window.addEventListener('popstate', listener);
    return () => this.window.removeEventListener('popstate', listener);
  }

  /** A push was asked: one entry more, showing `address`. */
  pushed(address: string): void {
    this.addresses.push(address);
    this.follow();
  }

  /** A back was asked inside the app: one entry less. False, doing nothing, on the root's entry. */
  popped(): boolean {
    if (this.addresses.length <= 1) return false;
    this.addresses.pop();
    this.follow();
    return true;
  }

  /** A set-root was asked: the root's entry alone, so that the next system back leaves. */
  replaced(address: string): void {
    this.addresses = [address];
    this.follow();
  }

  /** The stack as it stands once all that was asked has taken effect, the root's address first. */
  matchStack(addresses: readonly string[]): void {
    if (addresses.length === 0) return;
    this.addresses = [...addresses];
    this.follow();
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
    for (let entry = from; entry > depth && this.addresses.length > 1; entry--) {
      this.addresses.pop();
      this.systemBack();
    }
    this.follow();
  }

  private follow(): void {
    const wanted = this.addresses.length - 1;
    if (this.movingTo !== undefined || wanted < 0) return;
    const history = this.window.history;
    if (this.position > wanted) {
      // Writing before the move lands would write on the entry being left.
      this.movingTo = wanted;
      history.go(wanted - this.position);
      return;
    }
    const address = this.addresses[this.position];
    if (this.window.location.href !== address || this.depthOf(history.state) !== this.position) {
      history.replaceState(this.entry(this.position), '', address);
    }
    while (this.position < wanted) {
      this.position++;
      history.pushState(this.entry(this.position), '', this.addresses[this.position]);
    }
  }

  private entry(depth: number): Record<string, unknown> {
    return { [DEPTH_KEY]: depth, [RUN_KEY]: this.run };
  }

  private depthOf(state: unknown): number | undefined {
    const entry = state as Record<string, unknown> | null;
    return entry?.[RUN_KEY] === this.run ? (entry[DEPTH_KEY] as number) : undefined;
  }
}
