// Which batches of each device a receiver has applied. Every device numbers its batches 1, 2, 3…
// and a receiver applies them in that order only: a number already applied is a replay, and a
// number beyond the next one means a batch is missing (removed in the cloud, or not yet
// arrived), so nothing after the gap is applied until the missing batch or a snapshot covers it.

export type BatchVerdict = 'apply' | 'replay' | 'gap';

/** The batches a receiver has: the next one to apply per device is all it needs to keep. */
export class BatchLedger {
  private readonly applied: Map<string, number>;

  constructor(applied: Iterable<readonly [device: string, seq: number]> = []) {
    this.applied = new Map(applied);
  }

  /** The last batch applied of a device, 0 for none. */
  lastApplied(device: string): number {
    return this.applied.get(device) ?? 0;
  }

  verdict(device: string, seq: number): BatchVerdict {
    const last = this.lastApplied(device);
    if (seq <= last) return 'replay';
    return seq === last + 1 ? 'apply' : 'gap';
  }

  /** Records a batch as applied; only the next one of its device may be. */
  record(device: string, seq: number): void {
    if (this.verdict(device, seq) !== 'apply')
      throw new Error(`Batch ${seq} of ${device} is not the next one`);
    this.applied.set(device, seq);
  }

  /** A snapshot that covers a device's batches up to `seq` moves the ledger on to it. */
  coverUpTo(device: string, seq: number): void {
    if (seq > this.lastApplied(device)) this.applied.set(device, seq);
  }

  entries(): [device: string, seq: number][] {
    return [...this.applied];
  }

  /**
   * Of the batches at hand, those that can be applied now in order, and the devices whose next
   * batch is missing. Replays are dropped.
   */
  plan<B extends { device: string; seq: number }>(
    batches: readonly B[],
  ): { ready: B[]; missing: Map<string, number> } {
    const byDevice = new Map<string, Map<number, B>>();
    for (const batch of batches) {
      if (batch.seq <= this.lastApplied(batch.device)) continue;
      let own = byDevice.get(batch.device);
      if (!own) byDevice.set(batch.device, (own = new Map()));
      own.set(batch.seq, batch);
    }
    const ready: B[] = [];
    const missing = new Map<string, number>();
    for (const [device, own] of byDevice) {
      let next = this.lastApplied(device) + 1;
      while (own.has(next)) ready.push(own.get(next++)!);
      if (own.size > 0 && [...own.keys()].some((seq) => seq >= next)) missing.set(device, next);
    }
    return { ready, missing };
  }
}
