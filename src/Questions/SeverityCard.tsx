/*
 * Records one of three severities at the moment its button is pressed. "Major" then opens a
 * confirmation: continuing leaves the recorded answer as it is, cancelling takes it out again and
 * clears the selection.
 */
import { useState } from 'react';
import { Utility, type DialogHandle } from '../Utility/Utility';
import { AnswerCard } from './AnswerCard';
import type { AnswerMap } from './AnswerMap';
import { ToggleButtons } from './ToggleButtons';
import { DARK_TEAL, DEEP_ORANGE, GREEN, RED } from './palette';

const SEVERITIES = ['Major', 'Potentially Major', 'Minor'] as const;
/**
 * In the order of SEVERITIES, since the buttons pair the two by index.
 */
const COLOURS = [RED, DEEP_ORANGE, GREEN];

export function SeverityCard({ answers }: { answers: AnswerMap }) {
  const [selected, setSelected] = useState<number | null>(null);

  const addResponse = (severity: string) => {
    answers.set('Severity', severity);
  };

  const confirmMajor = () => {
    // Declared before the call because both callbacks close over the handle that the call returns.
    let dialog: DialogHandle | undefined = undefined;
    dialog = Utility.getInstance().showConfirmationDialog(
      <b>
        <span style={{ color: RED }}>MAJOR</span>
        <span style={{ color: DARK_TEAL }}> Incident</span>
      </b>,
      'Please confirm that a major incident is ongoing. Tactical representatives will be alerted.',
      DARK_TEAL,
      () => {
        dialog?.close();
      },
      () => {
        dialog?.close();
        // "Major" was stored before the dialog opened, so cancelling has to undo it. An earlier
        // choice does not come back: Minor, then Major, then Cancel leaves no severity.
        answers.delete('Severity');
        setSelected(null);
      },
    );
  };

  const onPress = (index: number) => {
    const severity = SEVERITIES[index];
    // Narrows the type as well: past this line the severity is one of the three names.
    if (severity === undefined) return;
    addResponse(severity);
    setSelected(index);
    if (severity === 'Major') confirmMajor();
  };

  return (
    <AnswerCard heading="What is the severity of the incident?">
      <p className="qm-answer-card-note">
        <span style={{ color: RED }}>Major incident: </span>
        An event or situation with a range of serious consequences, which requires special arrangements to be
        implemented by one or more emergency responder agencies.
      </p>
      <ToggleButtons
        labels={SEVERITIES}
        colours={COLOURS}
        isSelected={(index) => index === selected}
        onPress={onPress}
      />
    </AnswerCard>
  );
}
