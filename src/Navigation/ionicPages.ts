import { RouteManagerContext } from '@ionic/react';
import { useCallback, useContext } from 'react';

/**
 * Takes down the page the router outlet has built for `pathname`, if it holds one; going back to
 * it then builds it again from its address. Ionic documents no way to do this: it is done through
 * the route manager Ionic's router gives its outlets, the one part of Ionic's insides the app
 * relies on. `ionicPages.test.tsx` fails when that changes.
 */
export function usePageRemover(): (pathname: string) => void {
  const routeManager = useContext(RouteManagerContext);
  return useCallback(
    (pathname: string) => {
      const page = routeManager.findViewItemByPathname(pathname);
      if (page) routeManager.unMountViewItem(page);
    },
    [routeManager],
  );
}
