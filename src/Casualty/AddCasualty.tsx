import { useState } from 'react';
import { AnswerMap } from '../Questions/AnswerMap';
import { DARK_TEAL } from '../Questions/palette';
import { useCasualtyWrites } from '../Data/casualties';
import { SubmitButton } from '../Widgets/SubmitButton';
import { casualtyOf } from './casualtyAnswers';
import { CasualtyFormPage, CasualtyQuestions, useSubmitOnce } from './CasualtyForm';

/** Records a new casualty with whatever was answered; no question is required. */
export function AddCasualty() {
  const submitOnce = useSubmitOnce();
  const [answers] = useState(() => new AnswerMap());
  const writes = useCasualtyWrites();

  const onSubmit = () => {
    // The live list is the feedback; the form does not wait for the write.
    submitOnce(() => {
      writes.add(casualtyOf(answers));
    });
  };

  return (
    <CasualtyFormPage testId="add-casualty-page">
      <CasualtyQuestions answers={answers} />
      <SubmitButton onPress={onSubmit} label="Add Casualty" colour={DARK_TEAL} width={250} />
    </CasualtyFormPage>
  );
}
