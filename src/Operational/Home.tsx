import { HomeScreen } from '../Widgets/HomeScreen';

/** The home of every company not on the reduced-team list, at either level. */
export function Home() {
  return <HomeScreen testId="home" title={(prefs) => `${prefs.level.getValue()} Response`} />;
}
