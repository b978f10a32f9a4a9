import { useHistory } from 'react-router-dom';
import { useIncident } from '../Data/IncidentContext';
import { ChoiceScreen } from './ChoiceScreen';
import { homePath } from '../Navigation/routePaths';

/** Each button and the level it stores. */
const LEVELS = [
  { label: 'Op', level: 'Operational' },
  { label: 'Tactical', level: 'Tactical' },
] as const;

/** Switches the device to another level; the account's own document stays as it is. */
export function ChangeLevel() {
  const history = useHistory();
  const { update } = useIncident();
  const choices = LEVELS.map(({ label, level }) => ({
    label,
    onPress: () => {
      update({ level });
      history.push(homePath('Home'));
    },
  }));
  return <ChoiceScreen testId="change-level" title="Select Level" choices={choices} />;
}
