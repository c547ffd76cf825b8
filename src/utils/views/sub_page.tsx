import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export interface SubPageLook {
  /** Classes of the page, its bar and its content; the default is the blue bar and padded content. */
  readonly pageClass?: string;
  readonly barClass?: string;
  readonly contentClass?: string;
  readonly testId?: string;
}

/** A page pushed over the shell: a bar with a back button and a title, then the content. */
export function SubPage({
  title,
  children,
  look = {},
  end,
}: {
  title: string;
  children: ReactNode;
  look?: SubPageLook;
  /** Actions at the bar's end (an "Ok" button). */
  end?: ReactNode;
}) {
  return (
    <IonPage className={look.pageClass} data-testid={look.testId}>
      <IonHeader className={look.barClass ? 'ion-no-border' : undefined}>
        <IonToolbar className={look.barClass} color={look.barClass ? undefined : 'primary'}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {end ? <IonButtons slot="end">{end}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className={look.contentClass ?? 'ion-padding'}>{children}</IonContent>
    </IonPage>
  );
}
