import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenu,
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
import type { Prefs } from '../Utility/Prefs';
import { Background } from '../Widgets/Background';
import { PrefsPage } from '../Widgets/Loading';
import { Methane } from './Methane';
import { PEATab } from './PEATab';
import './PEARLOP.css';

interface TabSpec {
  readonly tab: string;
  readonly label: string;
  readonly icon: string;
  readonly screen: (prefs: Prefs) => ReactNode;
}

/** A tab whose screen is not part of the app yet: the common background alone. */
function EmptyTab() {
  return (
    <IonContent>
      <Background />
    </IonContent>
  );
}

const TABS: readonly TabSpec[] = [
  { tab: 'pea', label: 'PEA', icon: list, screen: (prefs) => <PEATab prefs={prefs} /> },
  { tab: 'images', label: 'Images', icon: image, screen: () => <EmptyTab /> },
  { tab: 'map', label: 'Map', icon: map, screen: () => <EmptyTab /> },
  { tab: 'docs', label: 'Docs', icon: copy, screen: () => <EmptyTab /> },
  { tab: 'methane', label: 'METHANE', icon: list, screen: (prefs) => <Methane prefs={prefs} /> },
];

function Workspace({ prefs }: { prefs: Prefs }) {
  const contentId = `pea${useId()}`;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const [selectedTab, setSelectedTab] = useState(0);
  // Each opening of the drawer builds the menu again, so it reloads the preferences.
  const [menuBuilds, setMenuBuilds] = useState(0);

  const onTabTapped = (index: number) => {
    setSelectedTab(index);
  };

  return (
    <>
      <IonMenu
        ref={menuRef}
        contentId={contentId}
        onIonWillOpen={() => {
          setMenuBuilds((count) => count + 1);
        }}
      >
        <MenuBar
          key={menuBuilds}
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
              onTabTapped(TABS.findIndex((spec) => spec.tab === event.detail.tab));
            }}
          >
            {TABS.map((spec, index) => (
              <IonTab key={spec.tab} tab={spec.tab}>
                {/* Only the selected tab is built; one left and revisited starts afresh. */}
                {index === selectedTab && spec.screen(prefs)}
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
  return <PrefsPage testId="pearl-op-page">{(prefs) => <Workspace prefs={prefs} />}</PrefsPage>;
}
