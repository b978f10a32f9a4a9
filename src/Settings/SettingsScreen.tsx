import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode, Ref } from 'react';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { SCREEN_PATHS } from '../Navigation/routePaths';
import './Settings.css';

interface SettingsScreenProps {
  readonly testId: string;
  readonly title: string;
  /** The class of the column over the background. */
  readonly column: string;
  readonly contentRef?: Ref<HTMLIonContentElement>;
  readonly children: ReactNode;
}

/** The frame of the screens behind the settings: a title bar with the back arrow over the background. */
export function SettingsScreen({ testId, title, column, contentRef, children }: SettingsScreenProps) {
  return (
    <IonPage data-testid={testId}>
      <BackHeader title={title} defaultHref={SCREEN_PATHS.Home} />
      <IonContent ref={contentRef}>
        <Background />
        <main className={`${column} qm-over-background`}>{children}</main>
      </IonContent>
    </IonPage>
  );
}
