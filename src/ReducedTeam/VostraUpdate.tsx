import { IonPage } from '@ionic/react';
import { OperationalUpdateForm } from '../Operational/OpUpdate';
import { BackHeader } from '../Widgets/BackHeader';

/** A reduced team's operational update: the SIC's questions, and those about the injured. */
export function VostraUpdate() {
  return (
    <IonPage data-testid="vostra-update-page">
      <BackHeader title="Operational Update" defaultHref="/home" />
      <OperationalUpdateForm withInjuryQuestions />
    </IonPage>
  );
}
