import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenu,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonToolbar,
} from '@ionic/react';
import { copy, image, list, map, menu } from 'ionicons/icons';
import { lazy, Suspense, useId, useRef, useState, type ReactNode } from 'react';
import { Redirect, Route, useRouteMatch } from 'react-router-dom';
import { Docs } from '../Docs';
import { Images } from '../Images';
import { MenuBar } from '../MenuBar';
import { WORKSPACE_FIRST_TAB, type Workspace } from '../Navigation/routePaths';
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
  readonly workspace: Workspace;
  /** "PEA" or "PEAR": the title and the first tab's label. */
  readonly title: string;
  readonly testId: string;
  /** The workspace's own first tab. */
  readonly firstTab: () => ReactNode;
}

/**
 * The shell of every incident workspace: the title, the drawer and five tabs, of which only the
 * first is the workspace's own. Each tab is a route below the workspace's address, so a reload or
 * a step back opens the tab that was open; a tab once opened stays built while the workspace is.
 */
export function WorkspaceShell({ workspace, title, testId, firstTab }: WorkspaceShellProps) {
  const [tabs] = useState<readonly TabSpec[]>(() => [
    { tab: WORKSPACE_FIRST_TAB[workspace], label: title, icon: list, screen: firstTab },
    ...SHARED_TABS,
  ]);
  const { path, url } = useRouteMatch();
  const contentId = `pea${useId()}`;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const menuButton = useRef<HTMLIonButtonElement>(null);

  return (
    <IonTabs data-testid={testId}>
      <IonRouterOutlet id={contentId}>
        {tabs.map((spec) => (
          <Route key={spec.tab} exact path={`${path}/${spec.tab}`}>
            <IonPage data-tab={spec.tab}>
              <ContainedPart>{spec.screen()}</ContainedPart>
            </IonPage>
          </Route>
        ))}
        {/* An address without a tab (one typed, or kept from before tabs had addresses). */}
        <Redirect exact from={path} to={`${url}/${WORKSPACE_FIRST_TAB[workspace]}`} />
      </IonRouterOutlet>
      {/* The tabs element is the page the app's outlet shows: the header and the drawer sit in its
          top slot, above the tabs' own outlet, so that the drawer covers the whole workspace. */}
      <div slot="top">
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
      </div>
      <IonTabBar slot="bottom" className="qm-workspace-tabs">
        {tabs.map((spec) => (
          <IonTabButton key={spec.tab} tab={spec.tab} href={`${url}/${spec.tab}`}>
            <IonIcon icon={spec.icon} aria-hidden="true" />
            <IonLabel>{spec.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
