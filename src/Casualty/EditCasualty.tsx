import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { DARK_TEAL, RED } from '../Questions/palette';
import { useCasualtyWrites } from '../Data/casualties';
import { Utility, type DialogHandle } from '../Utility/Utility';
import { SubmitButton } from '../Widgets/SubmitButton';
import {
  answersOf,
  casualtyOf,
  changesFrom,
  NAME_KEY,
  type CasualtyAnswers,
  type CasualtyCopy,
} from './casualtyAnswers';
import { CasualtyFormPage, CasualtyQuestions, useSubmitOnce } from './CasualtyForm';

/** What the list hands the editor through the navigation: the copy taken at the tap. */
export interface EditCasualtyState {
  readonly casualty: CasualtyCopy;
}

function Editor({ opened, answers }: { opened: CasualtyCopy; answers: CasualtyAnswers }) {
  const submitOnce = useSubmitOnce();
  const casualtyId = opened.id;
  const writes = useCasualtyWrites();

  const onUpdate = () => {
    const changes = changesFrom(opened, answers);
    submitOnce(() => {
      // Nothing changed: nothing to store, and nothing for the log to report.
      if (Object.keys(changes).length > 0) writes.update(changes, casualtyId, casualtyOf(answers));
    });
  };

  const onDelete = () => {
    let dialog: DialogHandle | undefined = undefined;
    dialog = Utility.getInstance().showConfirmationDialog(
      <b>Are you sure?</b>,
      'Confirm that you want to remove this casualty.',
      RED,
      () => {
        dialog?.close();
        // The name as edited so far is the one the log sentence names.
        submitOnce(() => {
          writes.remove(casualtyId, answers.get(NAME_KEY) ?? '');
        });
      },
      () => {
        dialog?.close();
      },
    );
  };

  return (
    <>
      <CasualtyQuestions answers={answers} />
      <SubmitButton onPress={onUpdate} label="Update Casualty" colour={DARK_TEAL} width={250} />
      <button type="button" className="casualty-delete" onClick={onDelete}>
        DELETE CASUALTY
      </button>
    </>
  );
}

/** Corrects or removes one casualty, working on the copy taken when it was tapped in the list. */
export function EditCasualty() {
  const { state } = useLocation<EditCasualtyState | undefined>();
  // Later changes by others are not merged into an open editor.
  const [opened] = useState(() =>
    state?.casualty ? { copy: state.casualty, answers: answersOf(state.casualty) } : null,
  );

  return (
    <CasualtyFormPage testId="edit-casualty-page">
      {opened ? (
        <Editor opened={opened.copy} answers={opened.answers} />
      ) : (
        <p className="casualty-state" role="alert">
          No casualty is open here. Go back to the list and tap the casualty to change it.
        </p>
      )}
    </CasualtyFormPage>
  );
}
