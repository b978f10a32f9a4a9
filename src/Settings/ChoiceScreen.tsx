/*
 * Draws a title and a column of buttons for the screens that let the user pick one value. It holds
 * no state: what a press does is up to the handler in each choice.
 */
import { DARK_TEAL } from '../Questions/palette';
import { SubmitButton } from '../Widgets/SubmitButton';
import { SettingsScreen } from './SettingsScreen';

export interface Choice {
  /**
   * Doubles as the React key, so labels must be unique within one screen.
   */
  readonly label: string;
  readonly onPress: () => void;
}

interface ChoiceScreenProps {
  readonly testId: string;
  readonly title: string;
  readonly choices: readonly Choice[];
}

/** A switch of the settings: one button per choice, one above the other. */
export function ChoiceScreen({ testId, title, choices }: ChoiceScreenProps) {
  return (
    <SettingsScreen testId={testId} title={title} column="qm-settings-choices">
      {choices.map((choice) => (
        <SubmitButton
          key={choice.label}
          onPress={choice.onPress}
          label={choice.label}
          colour={DARK_TEAL}
          width={250}
        />
      ))}
    </SettingsScreen>
  );
}
