/*
 * Brings the app from launch to its first screen and then draws the routes. A spinner shows while
 * the preferences open, the sign-in state becomes known, the browser history is rewritten and the
 * first screen's code loads. The router is mounted only after that, so it finds the history
 * already in place. With the first screen up, the code of the other screens is fetched ahead, and
 * performance marks record how that went.
 */
import { Capacitor } from '@capacitor/core';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Redirect, Route } from 'react-router-dom';
import { getHomePage, SCREEN_PATHS, startHistory, type FirstScreen } from './homeRoute';
import { afterStartSettles } from './Navigation/afterStartSettles';
import { BoundedPageStack } from './Navigation/BoundedPageStack';
import {
  FETCH_AHEAD_DONE,
  FETCH_AHEAD_SKIPPED,
  FETCH_AHEAD_STARTED,
  FIRST_SCREEN_SHOWN,
} from './Navigation/fetchAheadMarks';
import { backend } from './platform/backend';
import { APP_ROUTES, preloadAllScreens, preloadScreenAt } from './routes';
import { installBlurOnTapOutside } from './Utility/blurOnTapOutside';
import { IncidentProvider, openDeviceContext, type PrefsStore } from './Data/IncidentContext';
import { KeepForOffline } from './Data/KeepForOffline';
import { DialogHost } from './Utility/Utility';
import { CentredSpinner } from './Widgets/Loading';
import { containedScreen } from './Widgets/ScreenFailure';

/**
 * Both values arrive in one state update, so there is no render with a store but no first screen.
 */
interface Started {
  readonly store: PrefsStore;
  readonly firstScreen: FirstScreen;
}

function fetchOtherScreensAhead(): void {
  performance.mark(FETCH_AHEAD_STARTED);
  void preloadAllScreens().then(() => performance.mark(FETCH_AHEAD_DONE));
}

function useStart(): Started | null {
  const [started, setStarted] = useState<Started | null>(null);
  useEffect(() => {
    // The cleanup clears this, so a start that finishes after unmounting touches neither the
    // history nor the state.
    let isCurrent = true;
    const auth = backend().auth;
    Promise.all([openDeviceContext(), auth.ready()]).then(
      ([store]) => {
        if (!isCurrent) return;
        // Needs both results: the signed-in user from auth and the company from the stored
        // preferences.
        const firstScreen = getHomePage(auth.currentUser(), store.get('company'));
        // A native app starts at its first screen, whatever it last showed; the web keeps its place.
        const [home, ...above] = startHistory(firstScreen, location.pathname, !Capacitor.isNativePlatform());
        // The lowest page replaces the current entry and the rest are pushed on top. With two
        // paths, the second is the one shown and Back leads to the first.
        window.history.replaceState(null, '', home);
        for (const path of above) window.history.pushState(null, '', path);
        // The progress indicator stays until the code of the screen shown first has arrived.
        return preloadScreenAt(window.location.pathname).then(() => {
          // Checked again because the component may have unmounted while the screen's code was
          // loading.
          if (!isCurrent) return;
          setStarted({ store, firstScreen });
        });
      },
      // Without its preferences the app cannot go on; the progress indicator stays.
      (error: unknown) => {
        console.error(error);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, []);
  return started;
}

export function App() {
  const started = useStart();
  useEffect(() => installBlurOnTapOutside(), []);
  const isStarted = started !== null;
  // Depends on the boolean alone, so the mark and the fetch belong to the one change from waiting
  // to started.
  useEffect(() => {
    if (!isStarted) return undefined;
    performance.mark(FIRST_SCREEN_SHOWN);
    // What this returns serves as the effect's cleanup.
    return afterStartSettles(fetchOtherScreensAhead, () => performance.mark(FETCH_AHEAD_SKIPPED));
  }, [isStarted]);

  if (!started)
    return (
      <IonApp>
        <CentredSpinner />
      </IonApp>
    );

  return (
    <IncidentProvider store={started.store}>
      <KeepForOffline />
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            {APP_ROUTES.map((route) => (
              <Route
                key={route.path}
                path={route.path}
                exact={route.exact}
                component={containedScreen(route.component)}
              />
            ))}
            <Route exact path="/">
              <Redirect to={SCREEN_PATHS[started.firstScreen]} />
            </Route>
          </IonRouterOutlet>
          <BoundedPageStack />
        </IonReactRouter>
        <DialogHost />
      </IonApp>
    </IncidentProvider>
  );
}
