import { useHistory } from 'react-router-dom';
import { useIncident } from '../Data/IncidentContext';
import { ChoiceScreen } from './ChoiceScreen';
import { homePath } from '../Navigation/routePaths';

/** The client companies a maker's user may look at the app as ("WXH" and "Lumbra" are not offered). */
export const OFFERED_COMPANIES = [
  'YOL',
  'Quenta',
  'Vostra',
  'ZL',
  'QMT',
  'Fandor',
  'Tirven',
  'Dravimore',
  'Mivex',
];

/** Switches the device to another company; the account's own document stays as it is. */
export function ChangeCompany() {
  const history = useHistory();
  const { update } = useIncident();

  const goToNextScreen = (company: string) => {
    history.push(homePath(company === 'Vostra' ? 'HomeReducedTeam' : 'Home'));
  };

  const choices = OFFERED_COMPANIES.map((company) => ({
    label: company,
    onPress: () => {
      update({ company });
      goToNextScreen(company);
    },
  }));
  return <ChoiceScreen testId="change-company" title="Select Company" choices={choices} />;
}
