import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { useHistory } from 'react-router-dom';
import { backend } from './platform/backend';
import { BusyOverlay, freshLoginPath } from './Login';
import { APP_ICON, APP_LOGO, assetUrl } from './Utility/ClientLogo';
import { Utility } from './Utility/Utility';
import { reportError } from './Utility/writes';
import { BackgroundFilter } from './Widgets/BackgroundFilter';
import { BackgroundMap } from './Widgets/BackgroundMap';
import { Form, useFormCheck } from './Widgets/FormCheck';
import { SubmitButton } from './Widgets/SubmitButton';
import { CustomTextField } from './Widgets/TextField';
import { useTextController } from './Widgets/TextController';
import './Login.css';
import './SignInControls.css';

const DARK_TEAL = '#004861';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function ResetPassword() {
  const history = useHistory();
  const form = useFormCheck();
  const email = useTextController();
  const [isBusy, setBusy] = useState(false);

  const resetPassword = async () => {
    setBusy(true);
    if (!form.validate()) {
      setBusy(false);
      return;
    }
    try {
      await backend().auth.sendPasswordResetEmail(email.text);
      setBusy(false);
      const dialog = Utility.getInstance().showAlertDialog(
        'Success!',
        'An email has been sent containing a link to reset your password',
        DARK_TEAL,
        () => {
          // The dialog stays beneath the fresh sign-in screen, as the reset screen does.
          history.push(freshLoginPath());
          dialog.close();
        },
      );
    } catch (error) {
      setBusy(false);
      const dialog = Utility.getInstance().showAlertDialog(
        'Password reset failed',
        errorText(error),
        DARK_TEAL,
        () => {
          dialog.close();
        },
      );
    }
  };

  return (
    <IonPage data-testid="reset-password-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/login" />
          </IonButtons>
          <IonTitle>Reset Password</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <BackgroundMap />
        <BackgroundFilter />
        <main className="qm-login-column">
          <img className="qm-login-logo" src={assetUrl(APP_LOGO)} alt="Quillmore Response" width={250} />
          <Form form={form}>
            <CustomTextField
              fontSize={16}
              keyboard="email"
              controller={email}
              label="Email"
              maxLines={1}
              validatorText="Enter email"
              width={250}
            />
          </Form>
          <SubmitButton
            onPress={() => {
              resetPassword().catch(reportError);
            }}
            label="Reset Password"
            colour={DARK_TEAL}
            width={250}
          />
          <img className="qm-login-icon" src={assetUrl(APP_ICON)} alt="" height={64} />
        </main>
      </IonContent>
      {isBusy && <BusyOverlay />}
    </IonPage>
  );
}
