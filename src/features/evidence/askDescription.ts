import type { OverlayArea } from '../../shared/OverlayArea.ts';
import { randomUuid } from '../../platform/crypto/randomUuid.ts';
import { attachCounter, descriptionLimit } from './descriptionCounter.ts';
import './descriptionDialog.css';

/**
 * Asks what the photo shows. Completes with the text exactly as typed (blanks kept), or null when
 * the inspector discards the photo or closes the dialog in any other way.
 */
export async function askDescription(
  overlays: OverlayArea,
  { start, gpsLine, focus }: { start: string; gpsLine: string; focus: boolean },
): Promise<string | null> {
  const fieldId = `evidence-description-${randomUuid()}`;
  const closed = await overlays.openDialog(
    {
      header: 'Descrição da evidência',
      message: gpsLine,
      cssClass: 'evidence-description',
      inputs: [
        {
          name: 'description',
          type: 'textarea',
          id: fieldId,
          value: start,
          placeholder: 'O que a foto registra?',
          attributes: { rows: 3, maxlength: descriptionLimit, 'aria-label': 'Descrição da evidência' },
        },
      ],
      buttons: [
        { text: 'Descartar', role: 'cancel' },
        { text: 'Salvar evidência', role: 'confirm', cssClass: 'orven-filled' },
      ],
    },
    () => {
      const field = document.getElementById(fieldId);
      if (field?.tagName === 'TEXTAREA') attachCounter(field as HTMLTextAreaElement);
      // A description handed in by the caller is read first, not typed over at once.
      if (focus) field?.focus();
    },
  );
  if (closed.role !== 'confirm') return null;
  return closed.data?.values?.description ?? '';
}
