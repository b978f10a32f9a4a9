import { IonContent, IonPage } from '@ionic/react';
import { BackgroundFilter } from './Widgets/BackgroundFilter';
import { BackgroundMap } from './Widgets/BackgroundMap';
import { APP_ICON, APP_LOGO, assetUrl } from './Utility/ClientLogo';
import './Login.css';

/** The sign-in screen: the first screen of a device without a signed-in account. */
export function LoginPage() {
  return (
    <IonPage data-testid="login-page">
      <IonContent>
        <BackgroundMap />
        <BackgroundFilter />
        <main className="qm-login-column">
          <h1 className="qm-visually-hidden">Sign in</h1>
          <img className="qm-login-logo" src={assetUrl(APP_LOGO)} alt="Quillmore Response" width={250} />
          <img className="qm-login-icon" src={assetUrl(APP_ICON)} alt="" height={64} />
        </main>
      </IonContent>
    </IonPage>
  );
}
