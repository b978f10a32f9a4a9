import { useEffect } from 'react';
import { useHistory } from 'react-router-dom';
import { usePageRemover } from './ionicPages';
import { pageAddress } from './routePaths';
import { PageStack } from './pageStack';

/**
 * Keeps the router outlet's built pages to the newest few. Each operational update or checklist
 * submission pushes a fresh workspace; without this every earlier one would stay built and keep
 * its live queries, and each tap would cost more the longer the incident ran. Placed inside the
 * router, beside its outlet.
 */
export function BoundedPageStack() {
  const history = useHistory();
  const removePage = usePageRemover();
  useEffect(() => {
    const stack = new PageStack(pageAddress(history.location.pathname));
    // Runs after the router has taken in the change and before the outlet draws again, which then
    // leaves the fallen page out.
    return history.listen((location, action) => {
      const fallen = stack.navigate(pageAddress(location.pathname), action);
      if (fallen !== undefined) removePage(fallen);
    });
  }, [history, removePage]);
  return null;
}
