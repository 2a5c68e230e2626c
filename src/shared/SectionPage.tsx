import type { ReactNode } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ReadBody, ReadStaleLine } from './ReadBody.tsx';
import type { ShownRead } from './readShown.ts';
import { SyncBadge } from './SyncBadge.tsx';

/** What the title bar's back arrow does. */
export type SectionBack =
  /** Back down the page stack; to `defaultHref` when nothing lies below (a page opened by its address). */
  | { defaultHref: string }
  /** Runs `onBack`: a top-level page leaves in its own way (the hub is replaced with the list). */
  | { onBack: () => void };

interface SectionPageProps<T> {
  title: ReactNode;
  /** None: the page has no back arrow. */
  back?: SectionBack;
  /** The buttons at the title bar's end: the sync badge unless the screen names its own. */
  end?: ReactNode;
  /** Under the title bar, above the stale line (a progress line). */
  below?: ReactNode;
  /** The screen's read, and how it is shown (ReadBody). */
  read: ShownRead<T>;
  failure: string;
  retry: () => void;
  /** False when the body scrolls in its own element. */
  scrollY?: boolean;
  contentClassName?: string;
  /** In the content above the body, whatever the read's state. */
  top?: ReactNode;
  /** In the content after the body, whatever the read's state (a floating button). */
  fixed?: ReactNode;
  /** In the page after the content (a footer, sheets, dialogs). */
  after?: ReactNode;
  children: (value: T) => ReactNode;
}

/** The frame of a screen: title bar with back arrow, title and badge, and its body by its read. */
export function SectionPage<T>({
  title,
  back,
  end = <SyncBadge />,
  below,
  read,
  failure,
  retry,
  scrollY,
  contentClassName,
  top,
  fixed,
  after,
  children,
}: SectionPageProps<T>) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {back && (
            <IonButtons slot="start">
              {'defaultHref' in back ? (
                <IonBackButton defaultHref={back.defaultHref} text="" />
              ) : (
                <IonButton aria-label="Voltar" onClick={back.onBack}>
                  <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
                </IonButton>
              )}
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">{end}</IonButtons>
        </IonToolbar>
        {below}
        <ReadStaleLine read={read} retry={retry} />
      </IonHeader>

      <IonContent scrollY={scrollY ?? true} className={contentClassName}>
        {top}
        <ReadBody read={read} failure={failure} retry={retry}>
          {children}
        </ReadBody>
        {fixed}
      </IonContent>
      {after}
    </IonPage>
  );
}
