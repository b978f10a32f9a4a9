/*
 * Offers the companies of CompanyInfo as buttons; a press stores the company and opens the home
 * that suits it.
 */
import { useHistory } from 'react-router-dom';
import { useIncident } from '../Data/IncidentContext';
import { ChoiceScreen } from './ChoiceScreen';
import { homePath } from '../homeRoute';
import { CompanyInfo } from '../Utility/CompanyInfo';

/** Switches the device to another company; the account's own document stays as it is. */
export function ChangeCompany() {
  const history = useHistory();
  const { update } = useIncident();

  // Takes the pressed company as an argument, so the choice of home does not depend on the context
  // having taken the update yet.
  const goToNextScreen = (company: string) => {
    history.push(homePath(CompanyInfo.isReducedTeam(company) ? 'HomeReducedTeam' : 'Home'));
  };

  const choices = CompanyInfo.offered.map((company) => ({
    label: company,
    onPress: () => {
      update({ company });
      goToNextScreen(company);
    },
  }));
  return <ChoiceScreen testId="change-company" title="Select Company" choices={choices} />;
}
