import { useEffect, useState } from 'react';
import { IonButton, IonCheckbox, IonIcon, IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ChecklistTemplate, TemplateArea } from '../../core/models/index.ts';
import { useRepository } from '../../core/react/hooks.ts';
import { useApplyTemplate } from '../../core/state/checklist.ts';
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
  const repository = useRepository();
  const applyTemplate = useApplyTemplate(inspectionId);
  // Gone with the sheet: a call that ends after a dismissal changes nothing.
  const open = useShown();
  const [templates, setTemplates] = useState<ChecklistTemplate[] | null>(null);
  const [chosen, setChosen] = useState<ChecklistTemplate | null>(null);
  const [areas, setAreas] = useState<TemplateArea[]>([]);
  const [ticked, setTicked] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    const loadTemplates = async () => {
      setBusy(true);
      try {
        const list = await repository.templates();
        if (current) setTemplates(list);
      } catch {
        if (current)
          setError('Sem conexão. A aplicação do checklist requer internet — aplique antes de sair a campo.');
      }
      if (current) setBusy(false);
    };
    void loadTemplates();
    return () => {
      current = false;
    };
  }, [repository]);

  const selectTemplate = async (template: ChecklistTemplate) => {
    setChosen(template);
    setAreas([]);
    setTicked([]);
    setBusy(true);
    try {
      const list = await repository.templateAreas(template.id);
      if (open.current) setAreas(list);
    } catch {
      if (open.current) setError('Falha ao carregar as áreas do checklist.');
    }
    if (open.current) setBusy(false);
  };

  // One tap, one request: a second tap before the sheet shows itself busy sends nothing more.
  const apply = useOneAtATime(async () => {
    if (!chosen) return;
    setBusy(true);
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
      setError('Falha ao aplicar. Verifique a conexão.');
      setBusy(false);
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
      {templates === null && error !== null && (
        <IonButton expand="block" fill="outline" className={styles.close} onClick={onClose}>
          Fechar
        </IonButton>
      )}

      {chosen === null ? (
        templates?.map((template) => (
          <button
            key={template.id}
            type="button"
            className={styles.template}
            data-testid="template-card"
            onClick={() => void selectTemplate(template)}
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
            {areas.map((area) => (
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
