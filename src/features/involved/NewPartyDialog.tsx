import { IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import { FormDialog } from './FormDialog.tsx';
import { involvedRoleLabels } from './involvedRoleLabels.ts';
import { looksLikeTaxId } from './looksLikeTaxId.ts';
import styles from './InvolvedScreen.module.css';

/** What the inspector typed for a new party, exactly as typed. */
export interface NewParty {
  role: string;
  name: string;
  document: string;
  title: string;
}

/** "Novo envolvido": role, name, tax number and position; the answer on "Salvar". */
export function NewPartyDialog({ onClosed }: { onClosed: (party: NewParty | null) => void }) {
  const [party, setParty] = useState<NewParty>({ role: 'FISCALIZADO', name: '', document: '', title: '' });
  const set = (field: keyof NewParty) => (value: string | null | undefined) =>
    setParty((current) => ({ ...current, [field]: value ?? '' }));
  // A hint only: a foreign or mistyped document is still stored as typed.
  const doubtfulDocument = party.document.trim() !== '' && !looksLikeTaxId(party.document);

  return (
    <FormDialog title="Novo envolvido" confirmText="Salvar" confirm={() => party} onClosed={onClosed}>
      <IonSelect
        className="orven-field"
        aria-label="Papel"
        fill="outline"
        interface="popover"
        value={party.role}
        onIonChange={(event) => set('role')(String(event.detail.value))}
      >
        {Object.entries(involvedRoleLabels).map(([code, label]) => (
          <IonSelectOption key={code} value={code}>
            {label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonInput
        className="orven-field"
        label="Nome completo"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="words"
        value={party.name}
        onIonInput={(event) => set('name')(event.detail.value)}
      />
      <div>
        <IonInput
          className="orven-field"
          label="CPF / CNPJ"
          labelPlacement="floating"
          fill="outline"
          value={party.document}
          onIonInput={(event) => set('document')(event.detail.value)}
        />
        {doubtfulDocument && (
          <div className={styles.documentHint} data-testid="document-hint">
            Documento não parece um CPF/CNPJ válido
          </div>
        )}
      </div>
      <IonInput
        className="orven-field"
        label="Cargo/função (opcional)"
        labelPlacement="floating"
        fill="outline"
        value={party.title}
        onIonInput={(event) => set('title')(event.detail.value)}
      />
    </FormDialog>
  );
}
