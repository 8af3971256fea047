/**
 * Numbers the requests of one list, so that a screen takes only the answer to the latest one:
 * answers may arrive in any order, and an older text or category can match the newest again.
 */
export class LatestRequest {
  private latest = 0;

  /** Starts a request; the check tells, when its answer arrives, whether it is still the latest. */
  start(): () => boolean {
    const number = ++this.latest;
    return () => number === this.latest;
  }

  /** Every request still on its way becomes out of date. */
  outdate(): void {
    this.latest++;
  }
}
