import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';
import { isPushServiceEndpoint, PUSH_SERVICE_HOSTS, type PushPost } from './pushService.js';
import { FairQueue } from './fairQueue.js';
import { REMINDERS } from './schedule.js';

const MINUTE = 60_000;
/** How long a run holds a reminder it took: another run leaves it alone until then. */
export const LEASE_MS = 5 * MINUTE;
/** A reminder not delivered within this time of its moment is dropped. */
export const GIVE_UP_MS = 60 * MINUTE;
const FIRST_RETRY_MS = MINUTE;
const LONGEST_RETRY_MS = 15 * MINUTE;

export interface SendOptions {
  db: Firestore;
  post: PushPost;
  /** The clock that decides what is due. */
  now?: () => Date;
  /** Push service hosts the sender posts to. */
  pushHosts?: readonly string[];
  /** Reminders posted at the same time. */
  concurrency?: number;
  /** Reminders read per query. */
  pageSize?: number;
  /** After this many milliseconds of real time the run takes no more reminders. */
  budgetMs?: number;
  /** Reminders of one user a run takes; the user's others wait for the next run. */
  perUserLimit?: number;
  /** Reminders of one user posted at the same time. */
  perUserConcurrency?: number;
  log?: (line: string) => void;
}

/** What one run did. */
export interface SendReport {
  sent: number;
  retried: number;
  dropped: number;
  /** Reminders removed because their subscription is gone (404 or 410). */
  pruned: number;
  /** Reminders another run had taken first. */
  skipped: number;
  /** Reminders due but left for the next run: their user had their share, or time ran out. */
  deferred: number;
}

type Outcome = Exclude<keyof SendReport, 'deferred'>;

/** Firestore's answer when a write's precondition (the document's update time) fails. */
const FAILED_PRECONDITION = 9;
const NOT_FOUND = 5;

function isLostRace(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === FAILED_PRECONDITION || code === NOT_FOUND;
}

/** Back-off before the next try: one minute, doubled each time, at most 15 minutes. */
export function retryDelayMs(attempts: number, retryAfterSeconds?: number): number {
  const backOff = Math.min(FIRST_RETRY_MS * 2 ** attempts, LONGEST_RETRY_MS);
  return Math.max(backOff, (retryAfterSeconds ?? 0) * 1000);
}

/** The user a reminder document belongs to (users/<uid>/pushReminders/<name>). */
const userOf = (snapshot: QueryDocumentSnapshot) => snapshot.ref.parent.parent?.id ?? '';

/**
 * Sends every reminder due by `now()`: each is taken with a lease (a write that succeeds only if
 * nobody changed the document since it was read), posted, and deleted once the push service
 * accepted it. A subscription the service no longer knows (404, 410) loses all its reminders;
 * 429, 5xx and unreachable services are retried with back-off until the reminder is an hour
 * late, when it is dropped with a log line.
 *
 * Users take turns: the due reminders are read oldest first, but posted one user after another,
 * at most `perUserConcurrency` of one user at a time and `perUserLimit` of one user in a run, so
 * an account with thousands of reminders, or with an endpoint that never answers, delays nobody
 * else's reminder past its minute.
 */
export async function sendDueReminders(options: SendOptions): Promise<SendReport> {
  const {
    db,
    now = () => new Date(),
    pageSize = 1000,
    concurrency = 100,
    budgetMs = 50_000,
    perUserLimit = 60,
    perUserConcurrency = 4,
    log = (line: string) => console.log(line),
  } = options;
  const report: SendReport = {
    sent: 0,
    retried: 0,
    dropped: 0,
    pruned: 0,
    skipped: 0,
    deferred: 0,
  };
  const started = performance.now();
  const inTime = () => performance.now() - started < budgetMs;
  const moment = now();
  const sender = new ReminderSender(options, moment, log);
  const queue = new FairQueue<QueryDocumentSnapshot>(perUserConcurrency);
  const taken = new Map<string, number>();
  const signal = new Signal();
  let reading = true;

  const read = async () => {
    let last: QueryDocumentSnapshot | undefined;
    while (inTime()) {
      // Enough read ahead: wait until the posting catches up.
      if (queue.size >= 2 * pageSize) {
        await signal.next();
        continue;
      }
      // Only the moment is read here: a user's reminders past their share cost no more.
      let page = db
        .collectionGroup(REMINDERS)
        .where('due', '<=', Timestamp.fromDate(moment))
        .orderBy('due')
        .select('due')
        .limit(pageSize);
      if (last) page = page.startAfter(last);
      const { docs } = await page.get();
      for (const snapshot of docs) {
        const user = userOf(snapshot);
        const count = taken.get(user) ?? 0;
        if (count >= perUserLimit) {
          report.deferred += 1;
          continue;
        }
        taken.set(user, count + 1);
        queue.add(user, snapshot);
      }
      signal.wake();
      if (docs.length < pageSize) return;
      last = docs[docs.length - 1];
    }
  };

  const lane = async () => {
    while (inTime()) {
      const next = queue.take();
      if (next) {
        try {
          report[await sender.take(next.item.ref)] += 1;
        } finally {
          queue.done(next.owner);
          signal.wake();
        }
      } else if (!reading && queue.size === 0) {
        return;
      } else {
        await signal.next();
      }
    }
  };

  const reader = read().finally(() => {
    reading = false;
    signal.wake();
  });
  const outcomes = await Promise.allSettled([reader, ...Array.from({ length: concurrency }, lane)]);
  report.deferred += queue.size;
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  return report;
}

/** Lets waiting lanes go on once something changed (work added or finished, reading over). */
class Signal {
  private waiters: (() => void)[] = [];

  next(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  wake(): void {
    for (const resolve of this.waiters.splice(0)) resolve();
  }
}

class ReminderSender {
  private readonly hosts: readonly string[];
  /** Subscriptions already found gone in this run, so their other reminders are not posted. */
  private readonly goneEndpoints = new Set<string>();

  constructor(
    private readonly options: SendOptions,
    private readonly moment: Date,
    private readonly log: (line: string) => void,
  ) {
    this.hosts = options.pushHosts ?? PUSH_SERVICE_HOSTS;
  }

  /** Reads the whole reminder and handles it, unless it is no longer due (another run took it). */
  async take(ref: DocumentReference): Promise<Outcome> {
    const snapshot = await ref.get();
    const due: unknown = snapshot.get('due');
    const stillDue = due instanceof Timestamp && due.toMillis() <= this.moment.getTime();
    return snapshot.exists && stillDue ? this.handle(snapshot) : 'skipped';
  }

  private async handle(snapshot: DocumentSnapshot): Promise<Outcome> {
    const { ref } = snapshot;
    const data = snapshot.data() ?? {};
    const updateTime = snapshot.updateTime ?? Timestamp.fromMillis(0);
    const at = data.at instanceof Timestamp ? data.at.toMillis() : NaN;
    const endpoint = parseUrl(data.endpoint);
    const body: unknown = data.body;
    const now = this.moment.getTime();
    try {
      if (Number.isNaN(at) || !endpoint || !(body instanceof Uint8Array)) {
        return await this.drop(ref, updateTime, 'it is not a reminder');
      }
      if (!isPushServiceEndpoint(endpoint, this.hosts)) {
        return await this.drop(ref, updateTime, `${endpoint.host} is no push service`);
      }
      if (now >= at + GIVE_UP_MS) {
        return await this.drop(ref, updateTime, 'not delivered within an hour');
      }
      if (this.goneEndpoints.has(endpoint.href)) {
        return await this.drop(ref, updateTime, 'its subscription is gone');
      }
      const lease = await ref.update(
        { due: Timestamp.fromMillis(now + LEASE_MS) },
        { lastUpdateTime: updateTime },
      );
      const answer = await this.options.post(endpoint, body);
      if (answer.status >= 200 && answer.status < 300) {
        await ref.delete({ lastUpdateTime: lease.writeTime });
        return 'sent';
      }
      if (answer.status === 404 || answer.status === 410) {
        await this.prune(ref, endpoint, answer.status);
        return 'pruned';
      }
      if (isRetryable(answer.status)) {
        const attempts = typeof data.attempts === 'number' ? data.attempts : 0;
        await ref.update(
          {
            due: Timestamp.fromMillis(now + retryDelayMs(attempts, answer.retryAfter)),
            attempts: FieldValue.increment(1),
          },
          { lastUpdateTime: lease.writeTime },
        );
        return 'retried';
      }
      return await this.drop(
        ref,
        lease.writeTime,
        `the push service refused it (${answer.status})`,
      );
    } catch (error) {
      // The device rescheduled or cancelled it, or another run took it first.
      if (isLostRace(error)) return 'skipped';
      throw error;
    }
  }

  private async drop(ref: DocumentReference, lastUpdateTime: Timestamp, why: string) {
    await ref.delete({ lastUpdateTime });
    this.log(`reminder ${ref.path} dropped: ${why}`);
    return 'dropped' as const;
  }

  /** Deletes every reminder of the user that goes to this endpoint. */
  private async prune(ref: DocumentReference, endpoint: URL, status: number): Promise<void> {
    this.goneEndpoints.add(endpoint.href);
    const reminders = await ref.parent.where('endpoint', '==', endpoint.href).get();
    const writer = this.options.db.bulkWriter();
    for (const doc of [ref, ...reminders.docs.map((d) => d.ref)]) void writer.delete(doc);
    await writer.close();
    this.log(
      `subscription of ${ref.parent.path} gone (${status}): ${reminders.size || 1} reminders removed`,
    );
  }
}

function parseUrl(text: unknown): URL | null {
  try {
    return typeof text === 'string' ? new URL(text) : null;
  } catch {
    return null;
  }
}

function isRetryable(status: number): boolean {
  return status === 0 || status === 429 || status >= 500 || status === 401 || status === 403;
}
