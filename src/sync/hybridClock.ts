// Hybrid logical clock stamps (wall time, counter, device id). A stamp is never behind any stamp
// this device has made or seen, stays close to the wall clock, and orders concurrent writes of
// different devices the same way everywhere. The text form collates as the stamps order, so
// stamps can be compared as plain strings, in memory and in SQLite alike.

/** How far ahead of this device's clock a received stamp may be before it is refused. */
export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

const MAX_COUNTER = 0xffff;
const DEVICE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const STAMP_TEXT =
  /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)-([0-9a-f]{4})-([A-Za-z0-9_-]{1,64})$/;

export interface Stamp {
  /** Milliseconds since 1970 (UTC). */
  readonly wall: number;
  readonly counter: number;
  readonly device: string;
}

/** A received stamp lies further ahead of this device's clock than `MAX_CLOCK_SKEW_MS`. */
export class ClockSkewError extends Error {
  constructor(readonly stamp: Stamp) {
    super(
      `A change is stamped ${new Date(stamp.wall).toISOString()}, ahead of this device's clock`,
    );
    this.name = 'ClockSkewError';
  }
}

export function isDeviceId(text: string): boolean {
  return DEVICE_ID.test(text);
}

/** "2027-01-02T10:00:00.000Z-0001-<device>": time, counter in four hex digits, device. */
export function stampText({ wall, counter, device }: Stamp): string {
  return `${new Date(wall).toISOString()}-${counter.toString(16).padStart(4, '0')}-${device}`;
}

/** The stamp of its text form; anything else is an error. */
export function parseStamp(text: string): Stamp {
  const match = STAMP_TEXT.exec(text);
  const wall = match ? Date.parse(match[1]) : NaN;
  // Date.parse rolls 30 February over into March; a real time reads back as itself.
  if (!match || Number.isNaN(wall) || new Date(wall).toISOString() !== match[1])
    throw new Error(`Not a change stamp: ${text.slice(0, 100)}`);
  return { wall, counter: parseInt(match[2], 16), device: match[3] };
}

export function isStampText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    parseStamp(text);
    return true;
  } catch {
    return false;
  }
}

function compare(a: Stamp, b: Stamp): number {
  return (
    a.wall - b.wall ||
    a.counter - b.counter ||
    (a.device < b.device ? -1 : a.device > b.device ? 1 : 0)
  );
}

/** One device's clock. `now` is the wall clock; `last` the newest stamp kept from a former run. */
export class HybridClock {
  private last: Stamp;

  constructor(
    readonly device: string,
    private readonly now: () => number = Date.now,
    last?: Stamp,
  ) {
    if (!isDeviceId(device)) throw new Error(`Not a device id: ${device}`);
    this.last = last ?? { wall: 0, counter: 0, device };
  }

  /** The newest stamp made or seen, to keep across runs. */
  get latest(): Stamp {
    return this.last;
  }

  /** A stamp for a change made on this device now, later than every stamp made or seen. */
  next(): Stamp {
    const wall = Math.max(this.last.wall, this.now());
    const counter = wall === this.last.wall ? this.last.counter + 1 : 0;
    return this.advance({ wall, counter, device: this.device });
  }

  /**
   * Takes in a stamp received from another device, so that the next local stamp is later. A
   * stamp too far ahead of the local clock is refused and changes nothing.
   */
  receive(remote: Stamp): void {
    const physical = this.now();
    if (remote.wall > physical + MAX_CLOCK_SKEW_MS) throw new ClockSkewError(remote);
    const wall = Math.max(this.last.wall, remote.wall, physical);
    let counter = 0;
    if (wall === this.last.wall && wall === remote.wall)
      counter = Math.max(this.last.counter, remote.counter) + 1;
    else if (wall === this.last.wall) counter = this.last.counter + 1;
    else if (wall === remote.wall) counter = remote.counter + 1;
    if (compare({ wall, counter, device: this.device }, this.last) > 0)
      this.advance({ wall, counter, device: this.device });
  }

  private advance(stamp: Stamp): Stamp {
    // The counter only grows within one millisecond; this many writes in one means a clock
    // that stands still, and a wrapped counter would reorder stamps.
    if (stamp.counter > MAX_COUNTER) throw new Error('The change clock ran out of counter values');
    this.last = stamp;
    return stamp;
  }
}
