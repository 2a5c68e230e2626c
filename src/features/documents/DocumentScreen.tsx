import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { downloadOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppScope } from '../../core/react/AppScopeProvider.tsx';
import { useCountQueuedWrites } from '../../core/state/inspections.ts';
import { ButtonSpinner } from '../../shared/ButtonSpinner.tsx';
import { routes } from '../../shared/routes.ts';
import { SectionPage } from '../../shared/SectionPage.tsx';
import { useOverlayArea } from '../../shared/OverlayAreaProvider.tsx';
import { useShown } from '../../shared/useShown.ts';
import { DocumentFrame } from './DocumentFrame.tsx';
import { documentKinds, type DocumentKind } from './documentKinds.ts';
import { DocumentProgress } from './DocumentProgress.tsx';
import { framedPage } from './framedPage.ts';
import { shareDocumentPdf, type DocumentStep } from './shareDocumentPdf.ts';
import styles from './DocumentScreen.module.css';

const loadFailed = 'Falha ao carregar (verifique a conexão).';

/**
 * One load of the page: its frame shows from the start, the page once it has arrived. A page that
 * has arrived stays while the next load runs, and after it if that load fails.
 */
interface PageLoad {
  turn: number;
  page: string | null;
}

/** The report or the notice of an inspection, as the server renders it, and its PDF. */
export function DocumentScreen({ id, kind }: { id: string; kind: DocumentKind }) {
  const scope = useAppScope();
  const countQueuedWrites = useCountQueuedWrites(id);
  const overlays = useOverlayArea();
  const shown = useShown();
  const { title, path } = documentKinds[kind];
  const [current, setCurrent] = useState<PageLoad | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [step, setStep] = useState<DocumentStep | null>(null);
  const running = useRef(false);
  const loads = useRef(0);

  const load = useCallback(async () => {
    const turn = ++loads.current;
    // Only the latest load may show its page or its failure.
    const latest = () => turn === loads.current && shown.current;
    const api = scope.apiClient;
    try {
      const baseUrl = await api.baseUrl();
      if (!latest()) return;
      setCurrent((shown) => (shown?.page ? shown : { turn, page: null }));
      // Through the API client: the token goes with the request and never into the frame.
      const html = (await api.getText(path(id))) ?? '';
      if (!latest()) return;
      setCurrent({ turn, page: framedPage(html, baseUrl) });
      // The page shown is the one just read: it is no longer a stale copy.
      setLoadError(null);
    } catch {
      if (latest()) setLoadError(loadFailed);
    }
  }, [scope, id, path, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const downloadPdf = useCallback(async () => {
    // The one guard: a tap or a print request from the page during a run is ignored.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Taken now: the run may outlive the screen, and its message still shows then.
    const area = overlays;
    const parts = {
      api: scope.apiClient,
      converter: scope.pdfConverter,
      sharer: scope.fileSharer,
      files: scope.files,
      sync: scope.syncService,
      queuedWrites: countQueuedWrites,
    };
    const message = await shareDocumentPdf(parts, id, kind, (next) => {
      if (shown.current) setStep(next);
    });
    if (message) void area.showMessage(message);
    running.current = false;
    if (shown.current) {
      setBusy(false);
      setStep(null);
    }
  }, [scope, overlays, shown, id, kind, countQueuedWrites]);

  // After a failed load only a page that has arrived is worth showing; a frame waiting is not.
  const shownPage = {
    data: current?.page || loadError === null ? (current ?? undefined) : undefined,
    isError: loadError !== null,
  };

  const retry = () => {
    setLoadError(null);
    void load();
  };

  return (
    <SectionPage
      title={title}
      back={{ defaultHref: routes.hub(id) }}
      end={
        <>
          <IonButton
            title="Baixar / compartilhar PDF"
            aria-label="Baixar / compartilhar PDF"
            disabled={busy}
            className={busy ? styles.busy : undefined}
            onClick={() => void downloadPdf()}
          >
            {busy ? (
              <ButtonSpinner />
            ) : (
              <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
            )}
          </IonButton>
          <IonButton title="Recarregar" aria-label="Recarregar" onClick={() => void load()}>
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
      below={step && <DocumentProgress step={step} />}
      read={shownPage}
      failure={loadFailed}
      retry={retry}
      scrollY={false}
    >
      {(current) => (
        <div className={styles.body}>
          {/* Made with its page: a srcdoc set while the frame's first blank load runs may be lost. */}
          {current.page === null ? (
            <IonProgressBar type="indeterminate" className={styles.loadingBar} />
          ) : (
            <DocumentFrame
              key={current.turn}
              page={current.page}
              title={title}
              onPrint={() => void downloadPdf()}
            />
          )}
        </div>
      )}
    </SectionPage>
  );
}
