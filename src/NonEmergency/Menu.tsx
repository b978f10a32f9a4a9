/*
 * Draws the non-emergency menu as one card button per entry of a fixed list. Pressing a button
 * pushes its path on the history, so going back returns to this menu.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useHistory } from 'react-router-dom';
import { DARK_TEAL } from '../Questions/palette';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { HomeCardButton } from '../Widgets/HomeCardButton';
import { CONTACT_NUMBERS_PATH, DM_LOG_PATH, SCREEN_PATHS } from '../Navigation/routePaths';
import './NonEmergency.css';

/**
 * A further choice needs only a line here, with its route registered in the router. The path is
 * also the button's React key, so no two choices may share one; the order here is the order on
 * screen.
 */
const CHOICES = [
  { label: 'Contact Numbers', path: CONTACT_NUMBERS_PATH },
  { label: "Duty Manager's Log", path: DM_LOG_PATH },
] as const;

/** The everyday tasks outside incidents: the site's contact numbers and the duty manager's log. */
export function Menu() {
  const history = useHistory();
  return (
    <IonPage data-testid="non-emergency-menu">
      <BackHeader title="Non Emergency" defaultHref={SCREEN_PATHS.Home} />
      <IonContent>
        <Background />
        <main className="qm-non-emergency-menu qm-over-background">
          {CHOICES.map(({ label, path }) => (
            <HomeCardButton
              key={path}
              onPress={() => {
                history.push(path);
              }}
              colour={DARK_TEAL}
              width={275}
              height={100}
            >
              <span className="qm-non-emergency-choice">{label}</span>
            </HomeCardButton>
          ))}
        </main>
      </IonContent>
    </IonPage>
  );
}
