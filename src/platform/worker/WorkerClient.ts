import * as Comlink from 'comlink';

/** Only the methods of a worker's API cross the boundary; each answers asynchronously. */
type AsyncMethods<Api> = {
  [K in keyof Api as Api[K] extends (...args: never[]) => unknown ? K : never]: Api[K] extends (
    ...args: infer A
  ) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

export type WorkerApi<Api> = AsyncMethods<Api>;

// Comlink sends a thrown error's name, message and stack only; a code the error carries (SQLite's
// `resultCode`, for one) would be lost. Both sides load this module, so both use this handler.
const comlinkThrow = Comlink.transferHandlers.get('throw')!;
Comlink.transferHandlers.set('throw', {
  canHandle: comlinkThrow.canHandle,
  serialize(thrown) {
    const [message, transfers] = comlinkThrow.serialize(thrown);
    const error = (thrown as { value: unknown }).value;
    const sent = (message as { isError?: boolean; value?: Record<string, unknown> }).value;
    if (error instanceof Error && sent)
      for (const [key, value] of Object.entries(error))
        if (['string', 'number', 'boolean'].includes(typeof value)) sent[key] ??= value;
    return [message, transfers];
  },
  deserialize: comlinkThrow.deserialize,
});

/**
 * A worker called through Comlink, with what Comlink leaves to us: a worker that dies (its script
 * fails to load or throws at the top level) or is terminated fails every pending and later call
 * instead of leaving it waiting for ever.
 */
export interface WorkerClient<Api> {
  readonly api: WorkerApi<Api>;
  /** Why calls fail from now on, once the worker died or was terminated. */
  readonly failure: Error | null;
  /** Stops the worker at once (a long conversion really ends) and fails what is still pending. */
  terminate(reason?: Error): void;
}

export function connectWorker<Api>(worker: Worker, name = 'worker'): WorkerClient<Api> {
  type Call = (...args: unknown[]) => Promise<unknown>;
  const remote = Comlink.wrap(worker) as unknown as { [method: string]: Call } & Comlink.ProxyMethods;
  let failure: Error | null = null;
  let failAll: (error: Error) => void = () => {};
  const ended = new Promise<never>((_, reject) => (failAll = reject));
  // Nobody may be waiting when the worker ends; the rejection is still observed by later calls.
  ended.catch(() => {});

  const fail = (error: Error) => {
    if (failure) return;
    failure = error;
    failAll(error);
  };
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    fail(new Error(`the ${name} worker failed: ${event.message || 'could not start'}`));
  });
  worker.addEventListener('messageerror', () =>
    fail(new Error(`the ${name} worker sent an unreadable answer`)),
  );

  const api = new Proxy({} as WorkerApi<Api>, {
    get(_, method) {
      if (typeof method !== 'string') return undefined;
      return (...args: unknown[]) =>
        failure ? Promise.reject(failure) : Promise.race([(remote[method] as Call)(...args), ended]);
    },
  });

  return {
    api,
    get failure() {
      return failure;
    },
    terminate(reason = new Error(`the ${name} worker was stopped`)) {
      worker.terminate();
      remote[Comlink.releaseProxy]();
      fail(reason);
    },
  };
}

/** The worker side: answers the calls of `connectWorker` with the methods of `api`. */
export function exposeWorkerApi(api: object): void {
  Comlink.expose(api);
}

/** Hands an ArrayBuffer (or a view's buffer) to the other side without copying it. */
export function transferred<T>(value: T, buffers: Transferable[]): T {
  return Comlink.transfer(value, buffers);
}
