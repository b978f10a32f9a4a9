/*
 * Lays out a workspace with a side menu, a title bar and five tabs driven by one table. The
 * selected tab is held as an index into that table: a tab change reported by Ionic is turned from
 * its name into the index, and the index decides which screen is built and which button is marked.
 * No route is involved in changing tabs.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenu,
  IonPage,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { copy, image, list, map, menu } from 'ionicons/icons';
import { useId, useRef, useState, type ReactNode } from 'react';
import { MenuBar } from '../MenuBar';
import { Background } from '../Widgets/Background';
import { ContainedPart } from '../Widgets/ScreenFailure';
import { Methane } from './Methane';
import { PEATab } from './PEATab';
import './PEARLOP.css';

interface TabSpec {
  /**
   * Links the table to Ionic: the same name goes to the tab and its button and comes back in the
   * change event, so it must be unique.
   */
  readonly tab: string;
  readonly label: string;
  readonly icon: string;
  /**
   * A function rather than an element, so the screen is made only when its tab is drawn as the
   * selected one.
   */
  readonly screen: () => ReactNode;
}

/** A tab whose screen is not part of the app yet: the common background alone. */
function EmptyTab() {
  return (
    <IonContent>
      <Background />
    </IonContent>
  );
}

/**
 * The first row is the tab shown on opening, because the selection starts at index 0.
 */
const TABS: readonly TabSpec[] = [
  { tab: 'pea', label: 'PEA', icon: list, screen: () => <PEATab /> },
  { tab: 'images', label: 'Images', icon: image, screen: () => <EmptyTab /> },
  { tab: 'map', label: 'Map', icon: map, screen: () => <EmptyTab /> },
  { tab: 'docs', label: 'Docs', icon: copy, screen: () => <EmptyTab /> },
  { tab: 'methane', label: 'METHANE', icon: list, screen: () => <Methane /> },
];

function Workspace() {
  // The menu and the content element must carry the same id, as Ionic finds the content by it.
  // useId keeps it distinct when several workspaces are mounted.
  const contentId = `pea${useId()}`;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const [selectedTab, setSelectedTab] = useState(0);

  const onTabTapped = (index: number) => {
    setSelectedTab(index);
  };

  return (
    <>
      <IonMenu ref={menuRef} contentId={contentId}>
        <MenuBar
          onLeave={() => {
            void menuRef.current?.close();
          }}
        />
      </IonMenu>
      <div className="ion-page" id={contentId}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton
                aria-label="Open navigation menu"
                title="Open navigation menu"
                onClick={() => {
                  void menuRef.current?.open();
                }}
              >
                <IonIcon slot="icon-only" icon={menu} style={{ fontSize: 35 }} />
              </IonButton>
            </IonButtons>
            <IonTitle>PEA</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="qm-workspace-body">
          <IonTabs
            onIonTabsDidChange={(event) => {
              // For "map" this gives index 2. A name not in the table would give -1, and then no
              // tab screen is built.
              onTabTapped(TABS.findIndex((spec) => spec.tab === event.detail.tab));
            }}
          >
            {TABS.map((spec, index) => (
              <IonTab key={spec.tab} tab={spec.tab}>
                {/* Only the selected tab is built; one left and revisited starts afresh. */}
                {index === selectedTab && <ContainedPart>{spec.screen()}</ContainedPart>}
              </IonTab>
            ))}
            <IonTabBar slot="bottom" selectedTab={TABS[selectedTab]?.tab} className="qm-workspace-tabs">
              {TABS.map((spec) => (
                <IonTabButton key={spec.tab} tab={spec.tab}>
                  <IonIcon icon={spec.icon} aria-hidden="true" />
                  <IonLabel>{spec.label}</IonLabel>
                </IonTabButton>
              ))}
            </IonTabBar>
          </IonTabs>
        </div>
      </div>
    </>
  );
}

/** The Operational user's incident workspace. */
export function PEARLOp() {
  return (
    <IonPage data-testid="pearl-op-page">
      <Workspace />
    </IonPage>
  );
}
