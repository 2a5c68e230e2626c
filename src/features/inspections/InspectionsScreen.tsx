import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, useIonRouter } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { informationCircleOutline, logOutOutline } from 'ionicons/icons';
import type { Inspection } from '../../core/models/index.ts';
import { useMyInspections, useRereadMyInspections } from '../../core/state/inspections.ts';
import { useSession, useSessionNotifier } from '../../core/react/hooks.ts';
import { routes } from '../../shared/routes.ts';
import { SectionPage } from '../../shared/SectionPage.tsx';
import { localDate } from '../../core/models/localText.ts';
import { SectionHeader } from '../../shared/SectionHeader.tsx';
import { SyncBadge } from '../../shared/SyncBadge.tsx';
import { afterFirstPaint } from '../../shared/afterFirstPaint.ts';
import { groupInspections } from './groupInspections.ts';
import { InspectionCard } from './InspectionCard.tsx';
import { listRows, runsByGroup, type ListRow } from './listRows.ts';
import { measureShownRow, observeShownRect } from './hiddenPageLayout.ts';
import styles from './InspectionsScreen.module.css';

/** The inspections assigned to the inspector, grouped by what needs doing now. */
export function InspectionsScreen() {
  const inspections = useMyInspections();
  const session = useSession();
  const sessionNotifier = useSessionNotifier();
  const refresh = useRereadMyInspections();

  return (
    <SectionPage
      title={
        <>
          <div className={styles.title}>Minhas Fiscalizações</div>
          {session.user && <div className={styles.user}>{session.user.name}</div>}
        </>
      }
      end={
        <>
          <SyncBadge />
          <IonButton
            title="Sobre este aparelho"
            aria-label="Sobre este aparelho"
            routerLink={routes.deviceInfo()}
          >
            <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
          </IonButton>
          <IonButton title="Sair" aria-label="Sair" onClick={() => void sessionNotifier.logout()}>
            <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
      read={inspections}
      failure="Não foi possível carregar as fiscalizações."
      retry={refresh}
      // The list scrolls in its own element, which the virtualizer and the refresher both watch.
      scrollY={false}
    >
      {(list) =>
        list.length === 0 ? (
          <p className={styles.empty}>Nenhuma fiscalização atribuída a você.</p>
        ) : (
          <GroupedList inspections={list} refresh={refresh} />
        )
      }
    </SectionPage>
  );
}

// Rows about a screen ahead on either side, so that a fling shows cards, not blanks. The first
// cards come up with only the rows on screen and a few more; the rest follow when the page is idle.
const overscanRows = 12;
const firstOverscanRows = 2;
// The rows' heights as drawn: a heading, and a card with a two-line title (the usual one).
const estimatedRowPx = { header: 42, inspection: 114 };

/**
 * The groups with their headings, only the rows near the screen in the page, and the pull that
 * reads the list again.
 */
function GroupedList({ inspections, refresh }: { inspections: readonly Inspection[]; refresh: () => void }) {
  const router = useIonRouter();
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => listRows(groupInspections(inspections, localDate())), [inspections]);
  // Once the first cards are drawn and the page is idle: the rows further off the screen, and the
  // pull to refresh (its components are not needed to show the first cards).
  const [settled, setSettled] = useState(false);
  useEffect(() => afterFirstPaint(() => setSettled(true)), []);
  const overscan = settled ? overscanRows : firstOverscanRows;
  // The same functions while the rows stay the same: the virtualizer places every row again
  // whenever one of them changes.
  const estimateSize = useCallback((index: number) => estimatedRowPx[rows[index]!.kind], [rows]);
  const getItemKey = useCallback((index: number) => rows[index]!.key, [rows]);
  // The app does not use the React compiler, which cannot memoise around the virtualizer.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan,
    paddingEnd: 24,
    // Until the scroller is measured, the rows of a phone's screen: the first render shows them.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeShownRect,
    measureElement: measureShownRow,
  });
  const items = virtualizer.getVirtualItems();
  const shown = items.map((item) => ({
    row: rows[item.index]!,
    index: item.index,
    group: rows[item.index]!.group,
  }));
  // Stable, so that the rows already shown are not drawn again each time the virtualizer measures.
  const routerRef = useRef(router);
  routerRef.current = router;
  const open = useCallback((id: string) => routerRef.current.push(routes.hub(id), 'forward', 'replace'), []);

  return (
    <>
      {settled && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            refresh();
            // The list on screen stays until the new one arrives; the pull is done now.
            void event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div ref={scroller} className={`ion-content-scroll-host ${styles.scroller}`}>
        <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
          <div className={styles.shown} style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
            {/* A group's rows are consecutive: its section appears once among the rows shown. */}
            {runsByGroup(shown).map((run) => (
              <section key={run.group} aria-label={run.group}>
                {run.rows.map(({ row, index }) => (
                  <ListRowView
                    key={row.key}
                    row={row}
                    index={index}
                    measure={virtualizer.measureElement}
                    open={open}
                  />
                ))}
              </section>
            ))}
          </div>
        </div>
      </div>
    </>
  );
}

/** One row as the virtualizer places and measures it; drawn again only when it changes. */
const ListRowView = memo(function ListRowView({
  row,
  index,
  measure,
  open,
}: {
  row: ListRow<Inspection>;
  index: number;
  measure: (element: HTMLDivElement | null) => void;
  open: (id: string) => void;
}) {
  return (
    <div data-index={index} ref={measure} className={styles.row}>
      {row.kind === 'header' ? (
        <SectionHeader title={row.group} />
      ) : (
        <InspectionCard inspection={row.inspection} onOpen={() => open(row.inspection.id)} />
      )}
    </div>
  );
});
