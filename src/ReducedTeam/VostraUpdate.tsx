import { IonPage } from '@ionic/react';
import { OperationalUpdateForm } from '../Operational/OpUpdate';
import { BackHeader } from '../Widgets/BackHeader';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { SCREEN_PATHS } from '../Navigation/routePaths';

/** A reduced team's operational update: the SIC's questions, and those about the injured. */
export function VostraUpdate() {
  return (
    <IonPage data-testid="vostra-update-page">
      <BackHeader title="Operational Update" defaultHref={SCREEN_PATHS.Home}>
        <ExerciseBand />
      </BackHeader>
      <OperationalUpdateForm withInjuryQuestions />
    </IonPage>
  );
}
