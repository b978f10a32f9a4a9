import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { DARK_TEAL } from './Questions/palette';
import { APP_ICON, APP_LOGO, assetUrl } from './Utility/ClientLogo';
import { Utility } from './Utility/Utility';
import { reportError } from './Utility/writes';
import { Background } from './Widgets/Background';
import { Form, type FormCheck } from './Widgets/FormCheck';
import { SubmitButton } from './Widgets/SubmitButton';
import { CustomTextField } from './Widgets/TextField';
import type { TextController } from './Widgets/TextController';
import './Login.css';
import './SignInControls.css';

/** Covers the screen and takes every tap while a request runs. */
function BusyOverlay() {
  return (
    <div className="qm-busy-overlay" role="progressbar" aria-label="Please wait">
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}

/** A message with a Continue button; `onContinue` runs before the dialog closes. */
export function showSignInAlert(
  title: string,
  message: string,
  onContinue: () => void = () => undefined,
): void {
  const dialog = Utility.getInstance().showAlertDialog(title, message, DARK_TEAL, () => {
    onContinue();
    dialog.close();
  });
}

interface SignInScreenProps {
  readonly testId: string;
  readonly header?: ReactNode;
  readonly form: FormCheck;
  readonly email: TextController;
  /** The form's fields after the email. */
  readonly moreFields?: ReactNode;
  readonly submitLabel: string;
  readonly onSubmit: () => Promise<void>;
  readonly isBusy: boolean;
  /** What stands between the button and the app's icon. */
  readonly children?: ReactNode;
}

/** The column the sign-in and password-reset screens share: the app's logo, the form and its button. */
export function SignInScreen(props: SignInScreenProps) {
  const { testId, header, form, email, moreFields, submitLabel, onSubmit, isBusy, children } = props;
  return (
    <IonPage data-testid={testId}>
      {header}
      <IonContent>
        <Background />
        <main className="qm-login-column qm-over-background">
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
            {moreFields}
          </Form>
          <SubmitButton
            onPress={() => {
              onSubmit().catch(reportError);
            }}
            label={submitLabel}
            colour={DARK_TEAL}
            width={250}
          />
          {children}
          <img className="qm-login-icon" src={assetUrl(APP_ICON)} alt="" height={64} />
        </main>
      </IonContent>
      {isBusy && <BusyOverlay />}
    </IonPage>
  );
}
