import { IonButton, IonInput } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import {
  createSignaturePad,
  type SignaturePad,
  type SignatureStrokes,
} from '../../platform/signature/SignaturePad.ts';
import { FormDialog } from './FormDialog.tsx';
import styles from './InvolvedScreen.module.css';

export const padSize = { width: 280, height: 160 };

/** What "Confirmar" gives: the signer's name as typed, and the drawing unless the pad was empty. */
export interface SignatureAnswer {
  signer: string;
  drawing: { png: Blob; strokes: SignatureStrokes } | null;
}

/** The dialog titled with the label: who signs, the pad, "Limpar". The pad is released with it. */
export function SignatureDialog({
  label,
  initialSigner,
  onClosed,
}: {
  label: string;
  initialSigner: string;
  onClosed: (answer: SignatureAnswer | null) => void;
}) {
  const [signer, setSigner] = useState(initialSigner);
  const pad = useRef<SignaturePad | null>(null);
  // A callback ref: the canvas appears only once the modal presents its content.
  const attach = useCallback((canvas: HTMLCanvasElement | null) => {
    pad.current?.release();
    pad.current = canvas ? createSignaturePad(canvas, padSize) : null;
  }, []);

  const confirm = async (): Promise<SignatureAnswer> => {
    const current = pad.current;
    if (!current || current.isEmpty()) return { signer, drawing: null };
    const png = await current.toPng();
    return { signer, drawing: png ? { png, strokes: current.strokes() } : null };
  };

  return (
    <FormDialog title={label} confirmText="Confirmar" confirm={confirm} onClosed={onClosed}>
      <IonInput
        className="orven-field"
        label="Nome de quem assina"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="words"
        value={signer}
        onIonInput={(event) => setSigner(event.detail.value ?? '')}
      />
      {/* The border is on the wrapper: on the canvas it would shift the pad's coordinates. */}
      <div className={styles.padFrame}>
        <canvas ref={attach} className={styles.pad} data-testid="signature-pad" />
      </div>
      <IonButton className={styles.clear} fill="clear" onClick={() => pad.current?.clear()}>
        Limpar
      </IonButton>
    </FormDialog>
  );
}
