import { describe, test } from 'vitest';

/** A device's storage as one adapter sees it: each `open` is a new adapter over the same data. */
export interface ContractDevice<T> {
  open(): Promise<T>;
}

/** One implementation of an interface, on a fresh, empty device for each case. */
export interface ContractAdapter<D> {
  name: string;
  device(): Promise<D>;
}

/** One behaviour every implementation of the interface must show. */
export interface ContractCase<D> {
  name: string;
  run(device: D): Promise<void>;
}

/** Runs the one table of cases against every implementation, so they cannot drift apart. */
export function runContract<D>(
  title: string,
  cases: ContractCase<D>[],
  adapters: ContractAdapter<D>[],
): void {
  describe.each(adapters)(`${title} ($name)`, (adapter) => {
    test.each(cases)('$name', async (contractCase) => contractCase.run(await adapter.device()));
  });
}
