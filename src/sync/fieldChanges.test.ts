import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HybridClock, parseStamp, stampText } from './hybridClock';
import {
  isFieldChange,
  mergeChanges,
  shownTasks,
  type FieldChange,
  type MergedTasks,
} from './fieldChanges';

const DEVICES = ['phone', 'tablet', 'laptop'] as const;

/** A repeating task's series as sync carries it. */
const series = {
  rule: 'FREQ=WEEKLY;BYDAY=MO',
  start: '2027-01-04T00:00:00.000',
  title: 'Gym',
  description: '',
  priority: 0,
  remind_time_hour: 8,
  remind_time_minute: 0,
  exceptions: ['20270111'],
};
const TASKS = ['t0', 't1', 't2', 't3'];
const MAX_OPERATIONS = 60;

type Operation =
  | { kind: 'write'; replica: number; task: number; write: FieldWrite }
  | { kind: 'deliver'; replica: number; pick: number };

type FieldWrite =
  | { field: 'title' | 'description' | 'date'; value: string }
  | { field: 'is_done' | 'priority' | 'deleted'; value: 0 | 1 }
  | { field: 'remind'; value: readonly [number, number] | null };

const fieldWrite: fc.Arbitrary<FieldWrite> = fc.oneof(
  fc.record({
    field: fc.constantFrom('title' as const, 'description' as const),
    value: fc.string({ maxLength: 3 }),
  }),
  fc.record({
    field: fc.constant('date' as const),
    value: fc.constantFrom(
      '2027-01-02T00:00:00.000',
      '2027-01-03T00:00:00.000',
      '2027-03-28T00:00:00.000',
    ),
  }),
  fc.record({
    field: fc.constantFrom('is_done' as const, 'priority' as const, 'deleted' as const),
    value: fc.constantFrom(0 as const, 1 as const),
  }),
  fc.record({
    field: fc.constant('remind' as const),
    value: fc.option(fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 })), {
      nil: null,
    }),
  }),
);

const operation: fc.Arbitrary<Operation> = fc.oneof(
  fc.record({
    kind: fc.constant('write' as const),
    replica: fc.integer({ min: 0, max: 2 }),
    task: fc.integer({ min: 0, max: TASKS.length - 1 }),
    write: fieldWrite,
  }),
  fc.record({
    kind: fc.constant('deliver' as const),
    replica: fc.integer({ min: 0, max: 2 }),
    pick: fc.nat(),
  }),
);

interface Replica {
  clock: HybridClock;
  tasks: MergedTasks;
}

/** Runs the operations on three replicas whose clocks drift apart, then delivers everything. */
function run(
  operations: readonly Operation[],
  clockSteps: readonly number[],
  finalOrder: readonly number[][],
) {
  let wall = Date.UTC(2027, 0, 2, 10);
  let step = 0;
  const replicas: Replica[] = DEVICES.map((device, index) => ({
    // Each device's wall clock runs off the shared one by up to a minute.
    clock: new HybridClock(device, () => wall + (index - 1) * 30_000),
    tasks: new Map(),
  }));
  const sent: FieldChange[] = [];
  const receive = (replica: Replica, changes: FieldChange[]) => {
    for (const change of changes) replica.clock.receive(parseStamp(change.stamp));
    mergeChanges(replica.tasks, changes);
  };
  for (const op of operations) {
    wall += clockSteps[step++ % clockSteps.length];
    const replica = replicas[op.replica];
    if (op.kind === 'write') {
      const change = {
        task: TASKS[op.task],
        ...op.write,
        stamp: stampText(replica.clock.next()),
      } as FieldChange;
      sent.push(change);
      mergeChanges(replica.tasks, [change]);
    } else if (sent.length > 0) {
      receive(replica, [sent[op.pick % sent.length]]);
    }
  }
  replicas.forEach((replica, index) => {
    // Everything, in an order of its own and with repeats, as a relay that resends delivers.
    const keys = finalOrder[index];
    const shuffled = [...sent.keys()].sort((a, b) => keys[a] - keys[b] || a - b);
    const repeats = shuffled.filter((i) => keys[i] % 4 === 0);
    receive(
      replica,
      [...shuffled, ...repeats].map((i) => sent[i]),
    );
  });
  return { replicas, sent };
}

describe('merging field changes', () => {
  it('converges on every replica to the rows of applying every change in stamp order', () => {
    fc.assert(
      fc.property(
        fc.array(operation, { maxLength: MAX_OPERATIONS, size: 'max' }),
        fc.array(fc.integer({ min: 0, max: 2_000 }), { minLength: 1, maxLength: 10 }),
        fc.array(fc.array(fc.nat(), { minLength: MAX_OPERATIONS, maxLength: MAX_OPERATIONS }), {
          minLength: 3,
          maxLength: 3,
        }),
        (operations, clockSteps, finalOrder) => {
          const { replicas, sent } = run(operations, clockSteps, finalOrder);
          const inOrder: MergedTasks = new Map();
          mergeChanges(
            inOrder,
            [...sent].sort((a, b) => (a.stamp < b.stamp ? -1 : 1)),
          );
          const expected = shownTasks(inOrder);
          for (const replica of replicas) expect(shownTasks(replica.tasks)).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('gives every change of one device a stamp of its own, so no two writes tie', () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 60 }), (operations) => {
        const keys = [...Array(MAX_OPERATIONS).keys()];
        const { sent } = run(operations, [0], [keys, keys, keys]);
        expect(new Set(sent.map((c) => c.stamp)).size).toBe(sent.length);
      }),
    );
  });

  const stamp = (n: number) => `2027-01-02T10:00:00.000Z-000${n}-phone`;
  const created = (n: number): FieldChange[] => [
    { task: 'a', field: 'date', value: '2027-01-02T00:00:00.000', stamp: stamp(n) },
    { task: 'a', field: 'title', value: 'Milk', stamp: stamp(n) },
  ];

  it.each([
    [
      'an edit newer than the delete keeps the task deleted',
      [
        { task: 'a', field: 'deleted', value: 1, stamp: stamp(2) },
        { task: 'a', field: 'title', value: 'Bread', stamp: stamp(3) },
      ],
      [],
    ],
    [
      'an undone delete shows the newest fields',
      [
        { task: 'a', field: 'deleted', value: 1, stamp: stamp(2) },
        { task: 'a', field: 'title', value: 'Bread', stamp: stamp(3) },
        { task: 'a', field: 'deleted', value: 0, stamp: stamp(4) },
      ],
      ['Bread'],
    ],
    [
      'an older write loses to the newer one that came first',
      [
        { task: 'a', field: 'title', value: 'New', stamp: stamp(5) },
        { task: 'a', field: 'title', value: 'Old', stamp: stamp(3) },
      ],
      ['New'],
    ],
  ] as [string, FieldChange[], string[]][])('%s', (_, changes, titles) => {
    const tasks: MergedTasks = new Map();
    mergeChanges(tasks, [...created(1), ...changes]);
    expect(shownTasks(tasks).map((t) => t.title)).toEqual(titles);
  });

  it('returns only the changes that won, so a repeated batch changes nothing', () => {
    const tasks: MergedTasks = new Map();
    expect(mergeChanges(tasks, created(1))).toHaveLength(2);
    expect(mergeChanges(tasks, created(1))).toEqual([]);
  });

  it.each([
    [{ task: 'a', field: 'is_done', value: 7, stamp: stamp(1) }],
    [{ task: 'a', field: 'remind', value: [9, 'null'], stamp: stamp(1) }],
    [{ task: 'a', field: 'remind', value: [24, 0], stamp: stamp(1) }],
    [{ task: 'a', field: 'date', value: 'soon', stamp: stamp(1) }],
    [{ task: 'a', field: 'title', value: 'x', stamp: 'yesterday' }],
    [{ task: 'a', field: 'owner', value: 'x', stamp: stamp(1) }],
    [{ task: '', field: 'title', value: 'x', stamp: stamp(1) }],
    [{ task: 'series:s', field: 'series', value: { ...series, rule: 7 }, stamp: stamp(1) }],
    [{ task: 'series:s', field: 'series', value: { ...series, priority: 2 }, stamp: stamp(1) }],
    [
      {
        task: 'series:s',
        field: 'series',
        value: { ...series, remind_time_hour: '9' },
        stamp: stamp(1),
      },
    ],
    [
      {
        task: 'series:s',
        field: 'series',
        value: { ...series, exceptions: ['2027-01-04'] },
        stamp: stamp(1),
      },
    ],
    [
      {
        task: 'series:s',
        field: 'series',
        value: { ...series, exceptions: 'none' },
        stamp: stamp(1),
      },
    ],
    [{ task: 'series:s', field: 'series', value: null, stamp: stamp(1) }],
  ])('refuses a malformed change %j', (change) => {
    expect(isFieldChange(change)).toBe(false);
  });

  it('takes a series as one field', () => {
    expect(
      isFieldChange({ task: 'series:s', field: 'series', value: series, stamp: stamp(1) }),
    ).toBe(true);
  });
});
