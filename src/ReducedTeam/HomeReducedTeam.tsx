import { useHistory } from 'react-router-dom';
import { StartButtons } from '../Operational/Home';
import { selectRolePath } from '../Navigation/routePaths';
import { HomeScreen } from '../Widgets/HomeScreen';

const SIZES = { start: [275, 100], small: [130, 75] } as const;

/** The home of the companies whose one small team covers all roles; it has no non-emergency section. */
export function HomeReducedTeam() {
  const history = useHistory();
  return (
    <HomeScreen testId="home-reduced-team" title="Quillmore Response">
      <StartButtons
        sizes={SIZES}
        onConfirmed={() => {
          history.push(selectRolePath(true));
        }}
        // A reduced team starts its own exercises at any level: there is nobody else to.
        exerciseJoins={false}
      />
    </HomeScreen>
  );
}
