import { IonSpinner } from '@ionic/react';

/** Shown while no value of a screen's data is known yet. */
export function CenteredSpinner() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <IonSpinner name="circular" aria-label="Carregando" />
    </div>
  );
}
