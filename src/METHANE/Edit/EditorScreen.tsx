import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { DARK_TEAL } from '../../Questions/palette';
import { Background } from '../../Widgets/Background';
import { ExerciseBand } from '../../Widgets/ExerciseBand';
import { SubmitButton } from '../../Widgets/SubmitButton';
import { QuestionCard } from './QuestionCard';
import { BarTitle } from '../../Widgets/BarTitle';
import './Edit.css';

export interface EditorScreenProps {
  readonly title: string;
  readonly question: string;
  readonly onSave: () => void;
  readonly onClose: () => void;
  /** A read of the stored answer or the options is still on its way. */
  readonly isLoading: boolean;
  readonly error: Error | undefined;
  /** Said under the input once the reads are done and there is nothing to choose from. */
  readonly emptyText?: string | undefined;
  readonly children: ReactNode;
}

function Notice({
  isLoading,
  error,
  emptyText,
}: Pick<EditorScreenProps, 'isLoading' | 'error' | 'emptyText'>) {
  if (error) {
    return (
      <p className="methane-edit-notice methane-edit-notice-error" role="alert">
        Could not load the stored answer or its options.
      </p>
    );
  }
  if (isLoading) {
    return (
      <div className="methane-edit-loading">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  }
  return emptyText === undefined ? null : <p className="methane-edit-notice">{emptyText}</p>;
}

/** The layout every section editor shares: title bar, the question card with its input, and the save button. */
export function EditorScreen(props: EditorScreenProps) {
  const { title, question, onSave, onClose, children } = props;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <BarTitle className="methane-edit-title">{title}</BarTitle>
        </IonToolbar>
        <ExerciseBand />
      </IonHeader>
      <IonContent>
        <Background />
        <div className="methane-edit-column qm-over-background">
          <QuestionCard question={question}>
            {children}
            <Notice {...props} />
          </QuestionCard>
          <SubmitButton onPress={onSave} label="Save Changes" colour={DARK_TEAL} width={250} />
        </div>
      </IonContent>
    </IonPage>
  );
}
