import type { JsonObject } from '../../core/models/json.ts';
import { NewPartyDialog, type NewParty } from './NewPartyDialog.tsx';
import type { useDialogHost } from './useDialogHost.tsx';

type Ask = ReturnType<typeof useDialogHost>['ask'];

/**
 * Asks for a new involved party and stores it. Nothing is stored without a name; the fields go as
 * typed (blanks kept), the position only when one was typed.
 */
export async function addInvolved(ask: Ask, store: (party: JsonObject) => Promise<unknown>): Promise<void> {
  const party = await ask<NewParty>((close) => <NewPartyDialog onClosed={close} />);
  if (!party || party.name === '') return;
  const record: JsonObject = { role: party.role, name: party.name, document: party.document };
  if (party.title !== '') record.title = party.title;
  await store(record);
}
