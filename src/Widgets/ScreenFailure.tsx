import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ComponentType, ReactNode } from 'react';
import { Contained } from '../platform/crash/CrashBoundary';
import { BackHeader } from './BackHeader';
import { SCREEN_PATHS } from '../Navigation/routePaths';

const MESSAGE = 'Something went wrong while showing this screen.';

function Failure({ retry }: { retry: () => void }) {
  return (
    <div className="qm-centred" role="alert" style={{ padding: 24, textAlign: 'center' }}>
      <div>
        <p>{MESSAGE}</p>
        <IonButton color="dark" onClick={retry}>
          Try again
        </IonButton>
      </div>
    </div>
  );
}

/** A page that failed: still a page of the stack, with the back arrow, so the user can leave it. */
function FailedPage({ retry }: { retry: () => void }) {
  return (
    <IonPage data-testid="failed-page">
      <BackHeader title="Quillmore Response" defaultHref={SCREEN_PATHS.Home} />
      <IonContent>
        <Failure retry={retry} />
      </IonContent>
    </IonPage>
  );
}

const contained = new WeakMap<ComponentType, ComponentType>();

/** The screen with its errors kept to itself: the pages beneath it keep working. */
export function containedScreen(Screen: ComponentType): ComponentType {
  let wrapped = contained.get(Screen);
  if (!wrapped) {
    const ContainedScreen = () => (
      <Contained fallback={(retry) => <FailedPage retry={retry} />}>
        <Screen />
      </Contained>
    );
    ContainedScreen.displayName = `Contained(${Screen.displayName ?? Screen.name})`;
    wrapped = ContainedScreen;
    contained.set(Screen, wrapped);
  }
  return wrapped;
}

/** Part of a page (a tab) with its errors kept to itself: the page, its menu and its tabs go on. */
export function ContainedPart({ children }: { children: ReactNode }) {
  return (
    <Contained
      fallback={(retry) => (
        <IonContent>
          <Failure retry={retry} />
        </IonContent>
      )}
    >
      {children}
    </Contained>
  );
}
