import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenu,
  IonPage,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonToolbar,
} from '@ionic/react';
import { copy, image, list, map, menu } from 'ionicons/icons';
import { lazy, Suspense, useId, useRef, useState, type ReactNode } from 'react';
import { useHistory } from 'react-router-dom';
import { Docs } from '../Docs';
import { Images } from '../Images';
import { MenuBar } from '../MenuBar';
import { focusControl } from '../Utility/focusControl';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { CentredSpinner } from '../Widgets/Loading';
import { OfflineIndicator } from '../Widgets/OfflineIndicator';
import { ContainedPart } from '../Widgets/ScreenFailure';
import { Methane } from './Methane';
import { BarTitle } from '../Widgets/BarTitle';
import './PEARLOP.css';

interface TabSpec {
  readonly tab: string;
  readonly label: string;
  readonly icon: string;
  readonly screen: () => ReactNode;
}

// The map, its editor and its menus load when the tab is first opened.
const MapPage = lazy(() => import('../Map').then((module) => ({ default: module.MapPage })));

/** The four tabs after the first, the same in every workspace. */
const SHARED_TABS: readonly TabSpec[] = [
  { tab: 'images', label: 'Images', icon: image, screen: () => <Images /> },
  {
    tab: 'map',
    label: 'Map',
    icon: map,
    screen: () => (
      <Suspense fallback={<CentredSpinner />}>
        <MapPage />
      </Suspense>
    ),
  },
  { tab: 'docs', label: 'Docs', icon: copy, screen: () => <Docs /> },
  { tab: 'methane', label: 'METHANE', icon: list, screen: () => <Methane /> },
];

interface WorkspaceShellProps {
  /** "PEA" or "PEAR": the title and the first tab's label. */
  readonly title: string;
  readonly testId: string;
  /** The workspace's own first tab. */
  readonly firstTab: () => ReactNode;
}

/**
 * The shell of every incident workspace: the title, the drawer and five tabs, of which only the
 * first is the workspace's own.
 */
export function WorkspaceShell({ title, testId, firstTab }: WorkspaceShellProps) {
  const [tabs] = useState<readonly TabSpec[]>(() => [
    { tab: title.toLowerCase(), label: title, icon: list, screen: firstTab },
    ...SHARED_TABS,
  ]);
  return (
    <IonPage data-testid={testId}>
      <Workspace title={title} tabs={tabs} />
    </IonPage>
  );
}

function Workspace({ title, tabs }: { title: string; tabs: readonly TabSpec[] }) {
  const contentId = `pea${useId()}`;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const menuButton = useRef<HTMLIonButtonElement>(null);
  const { selected, opening, openTab } = useSelectedTab(tabs);

  return (
    <>
      <IonMenu
        ref={menuRef}
        contentId={contentId}
        onIonDidClose={(event) => {
          // Closed by Escape, a tap beside it or a swipe, the drawer hands the focus back to the
          // button that opened it, where the user left off; an entry takes it to its own screen.
          if (event.detail.role !== undefined) focusControl(menuButton.current);
        }}
      >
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
                ref={menuButton}
                aria-label="Open navigation menu"
                title="Open navigation menu"
                onClick={() => {
                  void menuRef.current?.open();
                }}
              >
                <IonIcon slot="icon-only" icon={menu} aria-hidden="true" style={{ fontSize: 35 }} />
              </IonButton>
            </IonButtons>
            <BarTitle>{title}</BarTitle>
          </IonToolbar>
          <ExerciseBand />
          <OfflineIndicator />
        </IonHeader>
        <div className="qm-workspace-body">
          <IonTabs>
            {opening.map((spec) => (
              <IonTab key={spec.tab} tab={spec.tab}>
                {/* Only the selected tab is built; one left and revisited starts afresh. */}
                {spec.tab === selected && <ContainedPart>{spec.screen()}</ContainedPart>}
              </IonTab>
            ))}
            <IonTabBar slot="bottom" selectedTab={selected} className="qm-workspace-tabs">
              {tabs.map((spec, index) => (
                // The tab bar keeps the browser from following the address; the tap puts it in the
                // page's own, in place of the tab shown before.
                <IonTabButton
                  key={spec.tab}
                  tab={spec.tab}
                  href={`#${spec.tab}`}
                  onClick={() => {
                    openTab(index);
                  }}
                >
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

/**
 * The open tab, held in the fragment of the workspace's address, so that a reload, or a step back
 * to a page built again from its address, opens it again. A tap replaces the address rather than
 * adding to the history: back leaves the workspace, as it always has. The tabs element opens on
 * the first of its tabs, so the one the address names when the page is built comes first.
 */
function useSelectedTab(tabs: readonly TabSpec[]) {
  const history = useHistory();
  const [selected, setSelected] = useState(() =>
    Math.max(
      0,
      tabs.findIndex((spec) => `#${spec.tab}` === history.location.hash),
    ),
  );
  const [opening] = useState(() => [
    ...tabs.filter((_spec, index) => index === selected),
    ...tabs.filter((_spec, index) => index !== selected),
  ]);
  const openTab = (index: number) => {
    setSelected(index);
    history.replace({ ...history.location, hash: tabs[index]?.tab ?? '' });
  };
  return { selected: tabs[selected]?.tab, opening, openTab };
}
