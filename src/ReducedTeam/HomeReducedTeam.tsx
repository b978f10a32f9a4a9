import { HomeScreen } from '../Widgets/HomeScreen';

/** The home of the companies whose one small team covers all roles. */
export function HomeReducedTeam() {
  return <HomeScreen testId="home-reduced-team" title="Quillmore Response" />;
}
