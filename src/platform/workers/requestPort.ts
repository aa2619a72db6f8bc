// One typed request protocol for the app's workers. A side lists the requests it serves as an
// interface of methods, `name(args): reply`; the other side sends them by name and gets the reply
// of that name's type. Either side may serve and send, so a worker can ask the page for
// something in the middle of a request. Failures cross as a plain object that each worker's
// error codec turns back into the error class its callers tell apart.

/** The requests a side serves, as an interface of methods `name(args): reply`. */
export type Requests<R> = { [K in keyof R]: (...args: never) => unknown };

export type RequestName<R extends Requests<R>> = keyof R & string;
/** A request's one argument (undefined for a request without one). */
export type RequestArgs<R extends Requests<R>, K extends RequestName<R>> = Parameters<R[K]>[0];
export type RequestReply<R extends Requests<R>, K extends RequestName<R>> = Awaited<
  ReturnType<R[K]>
>;

/** Sends one request (or serves it: the same shape) and yields the reply of its name. */
export type SendRequest<R extends Requests<R>> = <K extends RequestName<R>>(
  name: K,
  args: RequestArgs<R, K>,
) => Promise<RequestReply<R, K>>;

/** A failure as it crosses: structured-clonable, rebuilt by the codec on the other side. */
export interface ErrorCodec<E> {
  toCrossing(error: unknown): E;
  fromCrossing(crossing: E): Error;
}

/** A failure of no class of its own: its name and message. */
export interface PlainCrossingError {
  name: string;
  message: string;
}

export const plainErrors: ErrorCodec<PlainCrossingError> = {
  toCrossing: (error) =>
    error instanceof Error
      ? { name: error.name, message: error.message }
      : { name: 'Error', message: String(error) },
  fromCrossing: ({ name, message }) => {
    const error = new Error(message);
    error.name = name;
    return error;
  },
};

/** A message on the wire: a request under the sender's id, or the reply to one. */
export type PortMessage<E> =
  | { type: 'request'; id: number; name: string; args: unknown }
  | { type: 'reply'; id: number; ok: true; result: unknown }
  | { type: 'reply'; id: number; ok: false; error: E };

/** What a port talks through: a worker, a worker's global scope or a `MessagePort`. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

interface Pending {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * One side of a request channel: sends the requests `Sent` names and serves those of `Served`.
 * Replies are matched to their requests by id, so several may run at once.
 */
export class RequestPort<
  Sent extends Requests<Sent>,
  Served extends Requests<Served> = Record<never, never>,
  E = PlainCrossingError,
> {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  constructor(
    private readonly endpoint: MessageEndpoint,
    private readonly errors: ErrorCodec<E>,
    private readonly serve?: SendRequest<Served>,
  ) {
    endpoint.onmessage = (event: MessageEvent<PortMessage<E>>) => this.receive(event.data);
  }

  send<K extends RequestName<Sent>>(
    name: K,
    args: RequestArgs<Sent, K>,
  ): Promise<RequestReply<Sent, K>> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The other side answers request `id` with the reply of its name.
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.post({ type: 'request', id, name, args });
    });
  }

  /** Fails every request still waiting, and those sent later (the other side has gone). */
  fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  private receive(message: PortMessage<E>): void {
    if (message.type === 'request') {
      this.answer(message.id, message.name, message.args);
      return;
    }
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message.result);
    else waiting.reject(this.errors.fromCrossing(message.error));
  }

  private answer(id: number, name: string, args: unknown): void {
    const serve = this.serve as ((name: string, args: unknown) => Promise<unknown>) | undefined;
    const reply = serve
      ? Promise.resolve().then(() => serve(name, args))
      : Promise.reject(new Error(`No request "${name}" is served here`));
    const failed = (error: unknown) =>
      this.post({ type: 'reply', id, ok: false, error: this.errors.toCrossing(error) });
    reply.then((result) => {
      try {
        this.post({ type: 'reply', id, ok: true, result });
      } catch (error) {
        // A reply that cannot be cloned (a function, a DOM node) still answers its request.
        failed(error);
      }
    }, failed);
  }

  private post(message: PortMessage<E>): void {
    this.endpoint.postMessage(message);
  }
}

/** Serves requests by the handler of the same name, an own member of `handlers`. */
export function serveBy<Served extends Requests<Served>>(handlers: Served): SendRequest<Served> {
  return (async (name: string, args: unknown) => {
    if (!Object.hasOwn(handlers, name)) throw new Error(`No request "${name}" is served here`);
    return (handlers as unknown as Record<string, (args: unknown) => unknown>)[name](args);
  }) as SendRequest<Served>;
}

/**
 * The page's port to a dedicated worker: a worker that fails to load or throws fails the
 * requests waiting on it with the error `failed` makes of its message; `stop` ends it and fails
 * them with the error of `stopped` (by default `failed`'s).
 */
export function workerPort<
  Sent extends Requests<Sent>,
  Served extends Requests<Served> = Record<never, never>,
  E = PlainCrossingError,
>(
  worker: Worker,
  errors: ErrorCodec<E>,
  options: {
    failed: (message: string) => Error;
    stopped?: () => Error;
    serve?: SendRequest<Served>;
  },
): { port: RequestPort<Sent, Served, E>; stop: () => void } {
  const port = new RequestPort<Sent, Served, E>(worker, errors, options.serve);
  worker.onerror = (event) => {
    event.preventDefault();
    port.fail(options.failed(event.message || 'not loaded'));
  };
  return {
    port,
    stop: () => {
      worker.terminate();
      port.fail(options.stopped?.() ?? options.failed('stopped'));
    },
  };
}
