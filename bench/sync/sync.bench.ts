// Sync between devices of one account through the Firestore emulator. Each device is a sync
// engine over its own SQLite database (the engine of the app's worker, run in Node) with a
// Firestore client of its own. Measured: a change on one device applied on another that
// listens; 1,000 changes made offline on each of two devices until both hold the same rows; a
// device joining from a snapshot of 100,000 tasks; and the documents read and written per change.
// The cloud calls are counted at the engine's document store, which is what Firestore bills.
import { test } from '@playwright/test';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { emulatorClients } from '../../e2e/support/emulatorClients';
import { startEmulators } from '../../scripts/emulators.mjs';
import { DBHelper } from '../../src/helpers/DBHelper';
import type { CloudStore } from '../../src/platform/cloudStore/CloudStore';
import { NodeSqlite } from '../../src/platform/database/nodeDatabase';
import { SyncEngine } from '../../src/sync/SyncEngine';
import { SyncReplica } from '../../src/sync/SyncReplica';
import { goalLine } from '../support/goals.mjs';
import { writeResults } from '../support/results';
import { median } from '../support/stats';

/**
 * An empty TASKS counts as unset here, since || passes over the empty string that Number would
 * otherwise turn into 0.
 */
const JOIN_TASKS = Number(process.env.TASKS || 100_000);
const OFFLINE_CHANGES = 1_000;
/**
 * Every device below is given this one key and KEY_ID, so two devices of an account agree on them
 * without any pairing step.
 */
const KEY = Uint8Array.from({ length: 16 }, (_, i) => 90 + i);
const KEY_ID = '5e'.repeat(16);
/**
 * Filling and reading both use this order. The single-row INSERTs further down pass their values
 * by position, so a column added or moved means changing them too.
 */
const COLUMNS = DBHelper.columns.join(', ');
const MB = 1024 * 1024;

interface Counts {
  reads: number;
  writes: number;
}

/** The document store with every document read and written counted. */
function counted(cloud: CloudStore, counts: Counts): CloudStore {
  // An empty result still costs one read: 0 documents add 1, 25 add 25.
  const docs = (n: number) => (counts.reads += Math.max(1, n));
  return {
    // The count goes up before the call, so a failed read of a single document is counted too.
    // Pages and collections are counted afterwards, because their size is known only from the
    // result.
    getDocument: async (path) => (docs(1), cloud.getDocument(path)),
    readDocument: async (path) => (docs(1), cloud.readDocument(path)),
    readPage: async (path, page) => {
      const result = await cloud.readPage(path, page);
      docs(result.documents.length);
      return result;
    },
    getCollection: async (path) => {
      const result = await cloud.getCollection(path);
      docs(result.length);
      return result;
    },
    setDocument: async (path, data) => (counts.writes++, cloud.setDocument(path, data)),
    // A batch counts as its number of writes, not as one call: a commit of three adds 3.
    commit: async (writes) => ((counts.writes += writes.length), cloud.commit(writes)),
    // Deletions go into the same figure as writes, one per path.
    deleteDocuments: async (paths) => (
      (counts.writes += paths.length),
      cloud.deleteDocuments(paths)
    ),
    // Each delivery is counted by the documents handed over, before the engine gets them; an empty
    // delivery adds one read.
    watchCollection: (path, onNext, onError) =>
      cloud.watchCollection(
        path,
        (documents) => (docs(documents.length), onNext(documents)),
        onError,
      ),
  };
}

test('sync between devices', async () => {
  const emulators = await startEmulators({ log: (line) => console.log(line) });
  const clients = emulatorClients('sync-bench');
  const sqlite = await NodeSqlite.load();
  // The time in the address gives each run an account of its own, so rows left by an earlier run
  // cannot join in.
  const email = `sync-bench-${Date.now().toString(36)}@example.com`;
  // One object for all devices: a figure is the difference from a copy taken before the step, and
  // sums whichever devices were active meanwhile.
  const counts: Counts = { reads: 0, writes: 0 };

  // Opens one device. The first call for an account fails to sign in and creates the user; a later
  // call with the same account signs in and so gets the same uid, which is what makes the two
  // devices sync with each other.
  async function device(name: string, account = email) {
    const { store, auth } = clients.open();
    const user = await signInWithEmailAndPassword(auth(), account, 'secret-7').catch(() =>
      createUserWithEmailAndPassword(auth(), account, 'secret-7'),
    );
    const sql = await new DBHelper(sqlite.freshOpener()).database();
    const applied: string[] = [];
    const waiters: { id: string; done: () => void }[] = [];
    const engine = new SyncEngine({
      cloud: counted(store, counts),
      replica: new SyncReplica(sql),
      uid: user.user.uid,
      deviceKey: KEY,
      keyId: KEY_ID,
      deviceName: name,
      // Notes every shown row, then wakes whoever waits for it. Waiters stay in the list, which is
      // harmless: resolving a promise a second time does nothing.
      onApplied: ({ shown }) => {
        for (const row of shown) {
          applied.push(row.id);
          for (const waiter of waiters.filter((w) => w.id === row.id)) waiter.done();
        }
      },
    });
    // Writes rows straight into the database without telling the engine, so they are sent only by
    // a later start or syncNow. Month and day wrap at 12 and 28, which keeps every date valid: row
    // 30 gets 2027-07-03.
    const fill = async (count: number, prefix: string) => {
      // 100,000 rows take 20 statements, each with its rows as one JSON parameter, so the number
      // of bound values does not grow with the batch.
      for (let at = 0; at < count; at += 5_000) {
        const rows = Array.from({ length: Math.min(5_000, count - at) }, (_, i) => ({
          id: `${prefix}${at + i}`,
          date: `2027-${String(((at + i) % 12) + 1).padStart(2, '0')}-${String(((at + i) % 28) + 1).padStart(2, '0')}T00:00:00.000`,
          title: `Task ${at + i} of ${prefix}`,
          description: '',
          is_done: 0,
          remind_time_hour: 'null',
          remind_time_minute: 'null',
          priority: 0,
        }));
        await sql.execute(
          `INSERT INTO todo_items(${COLUMNS}) SELECT ${DBHelper.columns.map((c) => `r.value ->> '${c}'`).join(', ')} FROM json_each(?) AS r`,
          [JSON.stringify(rows)],
        );
      }
    };
    // Looks at the rows already applied first, so a change that lands before anyone waits is not
    // missed. There is no time limit of its own: a row that never arrives holds the test until its
    // timeout.
    const arrives = (id: string) =>
      new Promise<void>((done) => (applied.includes(id) ? done() : waiters.push({ id, done })));
    // The fixed order lets two devices' rows be compared as JSON text.
    const rows = () => sql.execute(`SELECT ${COLUMNS} FROM todo_items ORDER BY id`);
    return { engine, sql, fill, arrives, rows };
  }

  const lines: string[] = [];
  try {
    // A change on the phone, applied on the listening tablet.
    const phone = await device('Phone');
    const tablet = await device('Tablet');
    await phone.engine.start();
    await tablet.engine.start();
    tablet.engine.watch();
    const latencies: number[] = [];
    const before = { ...counts };
    for (let round = 0; round < 10; round++) {
      const id = `live-${round}`;
      // The time covers the local insert, the phone's sending and the tablet's applying; it ends
      // when the later of the last two is done.
      const started = performance.now();
      await phone.sql.execute(
        `INSERT INTO todo_items(${COLUMNS}) VALUES (?, '2027-01-04T00:00:00.000', ?, '', 0, 'null', 'null', 0)`,
        [id, `Live ${round}`],
      );
      await Promise.all([phone.engine.localChanged(), tablet.arrives(id)]);
      latencies.push(performance.now() - started);
    }
    tablet.engine.stop();
    const perChange = {
      reads: (counts.reads - before.reads) / 10,
      writes: (counts.writes - before.writes) / 10,
    };
    lines.push(
      `a change on one device applied on a listening one (10 rounds): median ${median(latencies).toFixed(0)} ms, slowest ${Math.max(...latencies).toFixed(0)} ms`,
      goalLine({
        name: 'sync: change applied on the other device (slowest of 10)',
        figure: Math.max(...latencies),
        atMost: 2_000,
      }),
      `documents per change sent at once, two devices: ${perChange.writes.toFixed(1)} written, ${perChange.reads.toFixed(1)} read`,
    );

    // 1,000 changes made offline on each of two devices.
    await phone.fill(OFFLINE_CHANGES, 'p');
    // The prefixes keep the ids apart (p0 to p999, t0 to t999), so the merge adds rows and never
    // meets the same task twice.
    await tablet.fill(OFFLINE_CHANGES, 't');
    const offline = { ...counts };
    const merging = performance.now();
    const steps: number[] = [];
    // The work has already begun when it is passed in. Steps are listed in the order they finish,
    // so the first two may be either device.
    const timed = async (work: Promise<void>) => {
      const at = performance.now();
      await work;
      steps.push(performance.now() - at);
    };
    // While both sync at once, one may read before the other has written. The second, one-by-one
    // round lets each fetch what it missed.
    await Promise.all([timed(phone.engine.syncNow()), timed(tablet.engine.syncNow())]);
    await timed(phone.engine.syncNow());
    await timed(tablet.engine.syncNow());
    const mergeMs = performance.now() - merging;
    const [a, b] = [await phone.rows(), await tablet.rows()];
    // The expected 2,010 rows include the ten live ones; without the length check, two equally
    // incomplete databases would pass. Unequal devices report Infinity, which exceeds any limit.
    const equal = JSON.stringify(a) === JSON.stringify(b) && a.length === 2 * OFFLINE_CHANGES + 10;
    // Seven fields per task besides its id: 2 x 1,000 x 7 = 14,000.
    const changes = 2 * OFFLINE_CHANGES * 7;
    lines.push(
      `${OFFLINE_CHANGES} offline tasks on each of two devices (${changes} field changes): merged in ${(mergeMs / 1000).toFixed(1)} s, equal on both: ${equal}; ` +
        `${counts.writes - offline.writes} documents written, ${counts.reads - offline.reads} read; steps ${steps.map((ms) => ms.toFixed(0)).join(', ')} ms`,
      goalLine({
        name: 'sync: 2 x 1,000 offline changes merged and equal',
        figure: equal ? mergeMs : Infinity,
        atMost: 10_000,
      }),
    );

    // A device joining an account whose first device had many tasks, from its snapshot.
    const account = `sync-bench-join-${Date.now().toString(36)}@example.com`;
    const big = await device('Big phone', account);
    // Filled before the engine starts, so that start has the whole account to send.
    await big.fill(JOIN_TASKS, 'b');
    const snapshotting = performance.now();
    await big.engine.start();
    const snapshotMs = performance.now() - snapshotting;
    lines.push(
      `the first device of ${JOIN_TASKS} tasks started sync (its snapshot written) in ${(snapshotMs / 1000).toFixed(1)} s`,
    );
    const joinBefore = { ...counts };
    const heapBefore = process.memoryUsage().heapUsed;
    let peakHeap = heapBefore;
    // Sampling starts before the joiner signs in and opens its database, so the heap and read
    // figures include that, while joinMs times the engine's start alone.
    const sampler = setInterval(
      () => (peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed)),
      50,
    );
    const joiner = await device('Joiner', account);
    const joining = performance.now();
    await joiner.engine.start();
    const joinMs = performance.now() - joining;
    clearInterval(sampler);
    const joined = (await joiner.rows()).length;
    lines.push(
      `a device joining from a snapshot: ${joined} tasks in ${(joinMs / 1000).toFixed(1)} s; ${counts.reads - joinBefore.reads} documents read; ` +
        `Node heap ${((peakHeap - heapBefore) / MB).toFixed(0)} MB above before`,
      goalLine({
        name: `sync: join from a snapshot of ${JOIN_TASKS} tasks`,
        figure: joinMs,
        atMost: 30_000,
      }),
    );
    // A day of one user on two devices: the phone opened five times, eight changes each time;
    // the tablet opened twice, listening while open, five changes each time.
    const dayAccount = `day-${email}`;
    const dayPhone = await device('Phone', dayAccount);
    const dayTablet = await device('Tablet', dayAccount);
    // Both devices start once and stop before the counts are copied, which keeps the first start
    // on a new account out of the day's figures.
    await dayPhone.engine.start();
    await dayTablet.engine.start();
    dayPhone.engine.stop();
    dayTablet.engine.stop();
    const dayBefore = { ...counts };
    const change = async (on: typeof dayPhone, id: string) => {
      await on.sql.execute(
        `INSERT INTO todo_items(${COLUMNS}) VALUES (?, '2027-01-05T00:00:00.000', ?, '', 0, 'null', 'null', 0)`,
        [id, `Day ${id}`],
      );
      // Awaited before the next insert, so each change is handed to the engine by itself rather
      // than in a group.
      await on.engine.localChanged();
    };
    for (let open = 0; open < 5; open++) {
      await dayPhone.engine.start();
      for (let n = 0; n < 8; n++) await change(dayPhone, `day-p${open}-${n}`);
      dayPhone.engine.stop();
    }
    for (let open = 0; open < 2; open++) {
      await dayTablet.engine.start();
      dayTablet.engine.watch();
      for (let n = 0; n < 5; n++) await change(dayTablet, `day-t${open}-${n}`);
      dayTablet.engine.stop();
    }
    // Totals for both devices over all 50 changes, the reads and writes of each reopening
    // included.
    const perDay = {
      reads: counts.reads - dayBefore.reads,
      writes: counts.writes - dayBefore.writes,
    };
    lines.push(
      `documents per user per day (phone opened 5 times with 40 changes, tablet twice with 10, listening): ${perDay.writes} written, ${perDay.reads} read`,
    );
    writeResults('sync', lines, { latencies, perChange, perDay, mergeMs, joinMs, joined });
  } finally {
    // The clients close first, while the emulators they are connected to still run; this happens
    // after a failed step too.
    await clients.close();
    await emulators.stop();
  }
});
