/**
 * Request identifiers of frame grabs and pairing runs: "CFR-" followed by the milliseconds since the
 * epoch. Replies are matched to a grab by this text alone, so two requests made within the same
 * millisecond must not share it: each identifier is strictly greater than the one before, running
 * ahead of the clock by one millisecond per request while requests come faster than that.
 */
export class RequestIdSource {
  private last = 0;

  constructor(private readonly now: () => number = Date.now) {}

  next(): string {
    const ms = Math.floor(this.now());
    this.last = ms > this.last ? ms : this.last + 1;
    return 'CFR-' + this.last;
  }
}

const shared = new RequestIdSource();

/** The next identifier of the application's one sequence. */
export function nextRequestId(): string {
  return shared.next();
}
