// A worker for browser tests of the worker client: it answers, waits for ever, or dies on request.
import { exposeWorkerApi } from '../../../src/platform/worker/WorkerClient.ts';

export interface ProbeWorkerApi {
  echo(value: string): string;
  /** Never answers. */
  hang(): Promise<never>;
  /** Throws outside any call, which ends the worker's script with an error. */
  crash(): void;
  refuse(): never;
}

const api: ProbeWorkerApi = {
  echo: (value) => value,
  hang: () => new Promise<never>(() => {}),
  crash: () => {
    setTimeout(() => {
      throw new Error('probe worker crashed');
    });
  },
  refuse: () => {
    throw Object.assign(new RangeError('probe refused'), { resultCode: 19 });
  },
};
exposeWorkerApi(api);
