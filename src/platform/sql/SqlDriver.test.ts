import { expect, test } from 'vitest';
import { runContract, type ContractDevice } from '../../testing/contract.ts';
import { FakeCapacitorSqlite } from '../../testing/FakeCapacitorSqlite.ts';
import { openNodeSqlFile } from '../../testing/NodeSqlDriver.ts';
import { sqlDriverContract } from '../../testing/sqlDriverContract.ts';
import { openNativeSqlDriver } from './NativeSqlDriver.ts';
import type { SqlDriver } from './SqlDriver.ts';

let files = 0;

runContract<ContractDevice<SqlDriver>>('SQL driver', sqlDriverContract, [
  {
    // The browser's worker runs this same statement runner on OPFS, which Node lacks.
    name: 'sqlite-wasm, as in the browser',
    device: async () => {
      const filename = `/contract-${++files}.sqlite`;
      return { open: () => openNodeSqlFile(filename) };
    },
  },
  {
    name: 'Android, through @capacitor-community/sqlite',
    device: async () => {
      const plugin = new FakeCapacitorSqlite().plugin;
      return { open: () => openNativeSqlDriver('talvo_fiscal', plugin) };
    },
  },
]);

test('on Android the database is the plug-in’s file in the app’s databases directory, each statement in LocalDb’s own transactions', async () => {
  const fake = new FakeCapacitorSqlite();
  const db = await openNativeSqlDriver('talvo_fiscal', fake.plugin);
  await db.run('CREATE TABLE t (n INTEGER)');
  await db.all('SELECT n FROM t');
  await db.close();
  expect(fake.fileOf('talvo_fiscal')).toMatch(/\/databases\/talvo_fiscalSQLite\.db$/);
  expect(fake.calls.find((call) => call.method === 'createConnection')?.options).toMatchObject({
    database: 'talvo_fiscal',
    encrypted: false,
    version: 1,
    readonly: false,
  });
  expect(fake.calls.find((call) => call.method === 'run')?.options).toMatchObject({ transaction: false });
  expect(fake.calls.at(-1)).toMatchObject({ method: 'closeConnection' });
});
