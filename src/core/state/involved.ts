/*
 * Builds the device-record state for the parties of an inspection, listing and adding them through
 * `repository.parties`, and hands out its list hook under a second name.
 */
import type { JsonObject } from '../models/json.ts';
import { addParty } from '../repository/involved.ts';
import { deviceRecordState } from './deviceRecords.ts';

/** Who accompanied an inspection. */
export const partyRecords = deviceRecordState({
  name: 'involved',
  queuedName: 'queuedParties',
  refusedName: 'refusedParties',
  list: (repository) => repository.parties,
  add: (repository, id, party: JsonObject) => addParty(repository.parties, id, party),
});

/** The hub watches the same list. */
export const useInvolved = partyRecords.useList;
