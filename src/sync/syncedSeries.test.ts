import { describe, expect, it } from 'vitest';
import { DBHelper } from '../helpers/DBHelper';
import type { ToDoItem } from '../model/ToDoItem';
import { makeStore, settle, sharedSqliteEngine, type StoreKit } from '../provider/ToDo.testKit';
import { SeriesStore } from '../recurrence/seriesStore';
import { HybridClock } from './hybridClock';
import { SyncReplica } from './SyncReplica';

const sqlite = sharedSqliteEngine();

// Wednesday 6 January 2027.
const now = new Date(2027, 0, 6, 15, 0);

interface Device {
  kit: StoreKit;
  sync: SyncReplica;
  clock: HybridClock;
}

async function device(name: string): Promise<Device> {
  const kit = makeStore(sqlite(), now);
  const sync = new SyncReplica(await kit.dbHelper.database());
  await sync.prepare();
  let tick = 0;
  return { kit, sync, clock: new HybridClock(name, () => now.getTime() + ++tick) };
}

/** Lets the device's operations finish, its repeating tasks included. */
async function done(device: Device) {
  await settle();
  await device.kit.actions.extendRepeats();
  await settle();
}

/** Sends what `from` changed to `to`, as a batch of the cloud would bring it; returns the tasks. */
async function send(from: Device, to: Device): Promise<string[]> {
  await done(from);
  await from.sync.collectLocal(from.clock);
  const changes = (await from.sync.outbox(100_000)).map(({ change }) => change);
  await (await from.kit.dbHelper.database()).execute('DELETE FROM sync_outbox');
  const applied = await to.sync.mergeAll(changes, to.clock);
  to.kit.actions.received(applied);
  await done(to);
  return [...new Set(changes.map((c) => c.task))];
}

const rows = async ({ kit }: Device) =>
  (await (
    await kit.dbHelper.database()
  ).execute(`SELECT ${DBHelper.columns.join(', ')} FROM todo_items ORDER BY id`)) as unknown[];

async function occurrence({ kit }: Device, day: string): Promise<ToDoItem> {
  const row = await kit.dbHelper.rowOf(
    `${(await new SeriesStore(kit.dbHelper).all())[0].id}@${day}`,
  );
  if (!row) throw new Error(`no occurrence on ${day}`);
  return kit.toDo.fromMap([row])[0];
}

describe('repeating tasks in sync', () => {
  it('carry the series, not the occurrences; removed days, ticks, splits and deletes reach the other device', async () => {
    const phone = await device('phone');
    const tablet = await device('tablet');
    phone.kit.actions.addSeries({
      title: 'Gym',
      date: new Date(2027, 0, 6),
      rule: 'FREQ=WEEKLY;BYDAY=MO',
    });
    expect(await send(phone, tablet)).toHaveLength(1);
    expect(await rows(tablet)).toHaveLength(52);
    expect(await rows(tablet)).toEqual(await rows(phone));

    // A removed occurrence on one device, a tick on the other, at the same time.
    phone.kit.actions.deleteRepeating(await occurrence(phone, '20270118'), 'this');
    tablet.kit.actions.tick(await occurrence(tablet, '20270125'), { reload: false });
    await send(phone, tablet);
    await send(tablet, phone);
    expect(await rows(tablet)).toHaveLength(51);
    expect(await rows(tablet)).toEqual(await rows(phone));
    expect((await new SeriesStore(tablet.kit.dbHelper).all())[0].exceptions).toEqual(['20270118']);

    // This and following from 1 February: the tablet cuts its series the same way.
    phone.kit.actions.editFollowing(await occurrence(phone, '20270201'), { title: 'Swim' });
    await send(phone, tablet);
    const titles = async (d: Device) =>
      (await rows(d)).map((r) => (r as { title: string }).title).slice(0, 5);
    expect(await titles(tablet)).toEqual(['Gym', 'Gym', 'Swim', 'Swim', 'Swim']);
    expect(await rows(tablet)).toEqual(await rows(phone));

    // The tablet deletes the rest; it is gone on the phone too, made no more as days pass.
    const swim = (await rows(tablet)).find((r) => (r as { title: string }).title === 'Swim') as {
      id: string;
    };
    const row = await tablet.kit.dbHelper.rowOf(swim.id);
    tablet.kit.actions.deleteRepeating(tablet.kit.toDo.fromMap([row!])[0], 'all');
    await send(tablet, phone);
    phone.kit.setNow(new Date(2027, 2, 6));
    await done(phone);
    expect(await rows(phone)).toHaveLength(2);
    expect(await rows(phone)).toEqual(await rows(tablet));
  });

  it('leave a stored series as it is when a received one cannot be made', async () => {
    const phone = await device('phone');
    phone.kit.actions.addSeries({ title: 'Gym', date: now, rule: 'FREQ=WEEKLY;BYDAY=MO' });
    await done(phone);
    const [series] = await new SeriesStore(phone.kit.dbHelper).all();
    const { id, ...value } = series;
    await phone.sync.mergeAll(
      [
        {
          task: `series:${id}`,
          field: 'series',
          value: { ...value, rule: 'FREQ=NEVER', title: 'Broken' },
          stamp: `${new Date(now.getTime() + 60_000).toISOString()}-0000-tablet`,
        },
      ],
      phone.clock,
    );
    expect(await new SeriesStore(phone.kit.dbHelper).all()).toEqual([series]);
    expect(await rows(phone)).toHaveLength(52);
  });

  it('leave out of a first sync the occurrences as their series made them', async () => {
    const phone = await device('phone');
    phone.kit.actions.addSeries({ title: 'Gym', date: now, rule: 'FREQ=WEEKLY;BYDAY=MO' });
    await done(phone);
    const db = await phone.kit.dbHelper.database();
    // Before sync was turned on: nothing marked, one occurrence ticked.
    await db.execute('DELETE FROM sync_dirty');
    await db.execute("UPDATE todo_items SET is_done = 1 WHERE id LIKE '%@20270118'");
    await db.execute('DELETE FROM sync_dirty');
    await phone.sync.seed();
    await phone.sync.collectLocal(phone.clock);
    const tasks = new Set((await phone.sync.outbox(1000)).map(({ change }) => change.task));
    const [series] = await new SeriesStore(phone.kit.dbHelper).all();
    expect([...tasks].sort()).toEqual([`${series.id}@20270118`, `series:${series.id}`]);
  });
});
