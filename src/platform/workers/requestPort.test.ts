import { afterEach, describe, expect, it } from 'vitest';
import { plainErrors, RequestPort, serveBy, type ErrorCodec } from './requestPort';

/** A failure whose class the callers tell apart, with a detail that must cross too. */
class LineError extends Error {
  constructor(readonly line: number) {
    super(`bad line ${line}`);
    this.name = 'LineError';
  }
}

type Crossing = { line: number } | { name: string; message: string };
const lineErrors: ErrorCodec<Crossing> = {
  toCrossing: (error) =>
    error instanceof LineError ? { line: error.line } : plainErrors.toCrossing(error),
  fromCrossing: (crossing) =>
    'line' in crossing ? new LineError(crossing.line) : plainErrors.fromCrossing(crossing),
};

/** What the worker side serves. */
interface WorkerRequests {
  add(args: { a: number; b: number }): number;
  wait(args: { ms: number; answer: string }): Promise<string>;
  parse(args: { text: string }): Promise<string[]>;
  /** A reply that cannot cross. */
  uncloneable(args: undefined): () => number;
  /** Asks the page for a key in the middle of its own request. */
  sealed(args: { text: string }): Promise<string>;
}

/** What the page side serves to the worker. */
interface PageRequests {
  key(args: undefined): string;
}

const channels: MessageChannel[] = [];
afterEach(() => {
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

/** Both ends of a real message channel (structured clone and all), each a request port. */
function connected(key: PageRequests['key'] = () => 'k1') {
  const channel = new MessageChannel();
  channels.push(channel);
  // The worker side sends its `key` requests through the port it serves on.
  let worker: RequestPort<PageRequests, WorkerRequests, Crossing> | undefined = undefined;
  const serve = serveBy<WorkerRequests>({
    add: ({ a, b }) => a + b,
    wait: ({ ms, answer }) => new Promise((resolve) => setTimeout(() => resolve(answer), ms)),
    parse: async ({ text }) => {
      const lines = text.split('\n');
      const bad = lines.findIndex((line) => line.trim() === '');
      if (bad >= 0) throw new LineError(bad + 1);
      return lines;
    },
    uncloneable: () => () => 1,
    sealed: async ({ text }) => `${await worker!.send('key', undefined)}:${text}`,
  });
  worker = new RequestPort<PageRequests, WorkerRequests, Crossing>(
    channel.port2,
    lineErrors,
    serve,
  );
  const page = new RequestPort<WorkerRequests, PageRequests, Crossing>(
    channel.port1,
    lineErrors,
    serveBy<PageRequests>({ key }),
  );
  return { page, worker };
}

describe('RequestPort', () => {
  it('answers each request with the reply of its own name, in whatever order they finish', async () => {
    const { page } = connected();
    const slow = page.send('wait', { ms: 30, answer: 'slow' });
    const fast = page.send('wait', { ms: 1, answer: 'fast' });
    const finished: string[] = [];
    await Promise.all([slow, fast].map((reply) => reply.then((text) => finished.push(text))));
    expect(finished).toEqual(['fast', 'slow']);
    await expect(page.send('add', { a: 2, b: 3 })).resolves.toBe(5);
    await expect(page.send('parse', { text: 'a\nb' })).resolves.toEqual(['a', 'b']);
  });

  it("rebuilds a failure as its codec's class with its detail, others by name and message", async () => {
    const { page } = connected();
    const failure = await page.send('parse', { text: 'a\n\nc' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LineError);
    expect((failure as LineError).line).toBe(2);
    for (const name of ['nothing', 'toString', 'constructor']) {
      const unknown = page.send(name as 'add', { a: 1, b: 1 });
      await expect(unknown).rejects.toThrow(`No request "${name}" is served here`);
    }
  });

  it('answers a request whose reply cannot cross with the failure to send it', async () => {
    const { page } = connected();
    await expect(page.send('uncloneable', undefined)).rejects.toThrow(/could not be cloned/);
    await expect(page.send('add', { a: 1, b: 1 })).resolves.toBe(2);
  });

  it('lets the serving side ask the other in the middle of a request', async () => {
    const { page } = connected(() => 'device-key');
    await expect(page.send('sealed', { text: 'note' })).resolves.toBe('device-key:note');
    const refusing = connected(() => {
      throw new Error('no key store');
    });
    await expect(refusing.page.send('sealed', { text: 'note' })).rejects.toThrow('no key store');
  });

  it('fails the requests still waiting once the other side has gone, and those sent later', async () => {
    const { page } = connected();
    const waiting = page.send('wait', { ms: 50, answer: 'late' });
    page.fail(new Error('worker stopped'));
    await expect(waiting).rejects.toThrow('worker stopped');
    await expect(page.send('add', { a: 1, b: 2 })).rejects.toThrow('worker stopped');
  });
});
