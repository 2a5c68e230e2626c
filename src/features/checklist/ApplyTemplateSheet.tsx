import { useState } from 'react';
import { IonButton, IonCheckbox, IonIcon, IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ChecklistTemplate } from '../../core/models/index.ts';
import { useApplyTemplate, useTemplateAreas, useTemplates } from '../../core/state/checklist.ts';
import { useShown } from '../../shared/useShown.ts';
import { useOneAtATime } from '../../shared/useOneAtATime.ts';
import { applyLabel, toggleArea } from './tickedAreas.ts';
import styles from './ApplyTemplateSheet.module.css';

/**
 * Gives an inspection without a checklist the items of a template from the server, for all its
 * areas or the ticked ones. Needs a connection; closes with the number of items applied.
 */
export function ApplyTemplateSheet({
  inspectionId,
  onApplied,
  onClose,
}: {
  inspectionId: string;
  /** Closes the sheet with the count; never called once the sheet is gone. */
  onApplied: (count: number) => void;
  /** Closes the sheet without a result, as a dismissal does. */
  onClose: () => void;
}) {
  const applyTemplate = useApplyTemplate(inspectionId);
  // Gone with the sheet: a call that ends after a dismissal changes nothing.
  const open = useShown();
  const templates = useTemplates();
  const [chosen, setChosen] = useState<ChecklistTemplate | null>(null);
  const areas = useTemplateAreas(chosen?.id ?? null);
  const [ticked, setTicked] = useState<string[]>([]);
  const [applying, setApplying] = useState(false);
  const [applyFailed, setApplyFailed] = useState(false);
  const busy = templates.isLoading || areas.isLoading || applying;
  // The latest failure is the one shown.
  const error = applyFailed
    ? 'Falha ao aplicar. Verifique a conexão.'
    : areas.isError
      ? 'Falha ao carregar as áreas do checklist.'
      : templates.isError
        ? 'Sem conexão. A aplicação do checklist requer internet — aplique antes de sair a campo.'
        : null;

  const selectTemplate = (template: ChecklistTemplate) => {
    setChosen(template);
    setTicked([]);
  };

  // One tap, one request: a second tap before the sheet shows itself busy sends nothing more.
  const apply = useOneAtATime(async () => {
    if (!chosen) return;
    setApplying(true);
    try {
      const applied = await applyTemplate.mutateAsync({
        templateId: chosen.id,
        areas: ticked,
        wanted: () => open.current,
      });
      // Busy stays set: the sheet is closing.
      if (open.current) onApplied(applied);
    } catch {
      if (!open.current) return;
      setApplyFailed(true);
      setApplying(false);
    }
  });

  return (
    <div className={styles.sheet} data-testid="apply-template-sheet">
      <h2 className={styles.title}>Aplicar checklist ORVEN</h2>
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      {busy && <IonProgressBar type="indeterminate" className={styles.progress} />}
      {/* Without the templates nothing can be done here: say how to leave, beyond a swipe. */}
      {templates.data === undefined && error !== null && (
        <IonButton expand="block" fill="outline" className={styles.close} onClick={onClose}>
          Fechar
        </IonButton>
      )}

      {chosen === null ? (
        templates.data?.map((template) => (
          <button
            key={template.id}
            type="button"
            className={styles.template}
            data-testid="template-card"
            onClick={() => selectTemplate(template)}
          >
            <span className={styles.templateText}>
              <span className={styles.templateName}>{template.name}</span>
              <span className={styles.templateCount}>{template.itemCount} itens</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        ))
      ) : (
        <>
          <p className={styles.chosen}>{chosen.name}</p>
          <p className={styles.hint}>Marque as unidades vistoriadas — vazio aplica todas.</p>
          <IonList className={styles.areas} lines="none">
            {areas.data?.map((area) => (
              <IonItem key={area.area} className={styles.area} data-testid="template-area">
                <IonCheckbox
                  justify="space-between"
                  checked={ticked.includes(area.area)}
                  onIonChange={() => setTicked((list) => toggleArea(list, area.area))}
                >
                  <IonLabel className={styles.areaLabel}>
                    <span>{area.area}</span>
                    <span className={styles.areaCount}>{area.itemCount}</span>
                  </IonLabel>
                </IonCheckbox>
              </IonItem>
            ))}
          </IonList>
          <IonButton expand="block" className={styles.apply} disabled={busy} onClick={() => void apply()}>
            {applyLabel(ticked)}
          </IonButton>
        </>
      )}
    </div>
  );
}
