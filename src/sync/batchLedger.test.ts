import { describe, expect, it } from 'vitest';
import { BatchLedger } from './batchLedger';

describe('BatchLedger', () => {
  it("applies each device's batches in order, drops replays and waits at a gap", () => {
    const ledger = new BatchLedger([['phone', 2]]);
    const batches = [
      { device: 'phone', seq: 2 },
      { device: 'phone', seq: 4 },
      { device: 'phone', seq: 3 },
      { device: 'tablet', seq: 2 },
      { device: 'laptop', seq: 1 },
      { device: 'laptop', seq: 2 },
    ];
    const { ready, missing } = ledger.plan(batches);
    expect(ready).toEqual([
      { device: 'phone', seq: 3 },
      { device: 'phone', seq: 4 },
      { device: 'laptop', seq: 1 },
      { device: 'laptop', seq: 2 },
    ]);
    expect([...missing]).toEqual([['tablet', 1]]);
  });

  it.each([
    [3, 'apply'],
    [2, 'replay'],
    [1, 'replay'],
    [5, 'gap'],
  ] as const)('judges batch %i after batch 2 as %s', (seq, verdict) => {
    expect(new BatchLedger([['phone', 2]]).verdict('phone', seq)).toBe(verdict);
  });

  it('records only the next batch, and a snapshot moves it past a gap', () => {
    const ledger = new BatchLedger();
    expect(() => ledger.record('phone', 2)).toThrow();
    ledger.record('phone', 1);
    ledger.coverUpTo('phone', 5);
    ledger.coverUpTo('phone', 3);
    expect(ledger.verdict('phone', 6)).toBe('apply');
  });
});
