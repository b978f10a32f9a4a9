import { IonContent, IonInputOtp, IonPage, IonSpinner, useIonViewDidEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useHistory } from 'react-router-dom';
import { findIncidentByCode, heldRoles } from '../Data/incidentByCode';
import { joinButton } from '../../core/alert/joining';
import { useIncident, type Incident } from '../Data/IncidentContext';
import { SCREEN_PATHS, selectRolePath, workspacePath, yourRolePath } from '../Navigation/routePaths';
import { DARK_TEAL } from '../Questions/palette';
import { assetUrl } from '../Utility/ClientLogo';
import { reportError } from '../Utility/writes';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { useScreenSize } from '../Widgets/useScreenSize';
import './Tactical.css';

const CODE_LENGTH = 6;
const NOT_FOUND = 'No incident has this code';
const MAX_CARD_WIDTH = 500;
const LEAST_BOX = 40;

/** Unfocused, and the boxes not reached yet: a thin border in the primary colour at half opacity. */
const BOX_LOOK = {
  '--border-width': '1px',
  '--border-color': 'rgb(0 179 211 / 0.5)',
  '--border-radius': '8px',
  '--highlight-color-focused': DARK_TEAL,
  fontSize: 32,
  fontWeight: 700,
};

/** The boxes' size from the screen width: (w − 96) / 6 wide, (w − 128) / 5 high, at least 40. */
export function boxSize(screenWidth: number): { readonly width: number; readonly height: number } {
  const width = Math.min(screenWidth, MAX_CARD_WIDTH);
  return {
    width: Math.max(LEAST_BOX, (width - 96) / CODE_LENGTH),
    height: Math.max(LEAST_BOX, (width - 128) / 5),
  };
}

/**
 * Marks the boxes the way they are drawn: while the field has focus, the filled boxes and the
 * next one to fill stand out.
 */
function markBoxes(field: HTMLElement | null, filled: number): void {
  field?.querySelectorAll<HTMLInputElement>('input.native-input').forEach((box, index) => {
    box.dataset.box = index < filled ? 'filled' : index === filled ? 'next' : 'empty';
  });
}

/**
 * Empties the field at once, ready for another try. The field draws a box's digit only when its own drawing of it
 * changes, so a sixth digit typed before it redrew would stay in its box: the boxes are emptied too.
 */
function emptyBoxes(field: HTMLIonInputOtpElement | null): void {
  if (!field) return;
  field.value = '';
  field.querySelectorAll<HTMLInputElement>('input.native-input').forEach((box) => {
    box.value = '';
  });
  // Typing again starts in the first box.
  void field.setFocus(0);
}

/**
 * Why a code found nothing, in words: most often it is the code of the other kind, typed after the
 * other button, and the user needs to know which button to press instead.
 */
async function notFoundText(incident: Incident, code: string): Promise<string> {
  const isIncident = incident.kind !== 'Exercise';
  const other = isIncident ? 'Exercise' : 'Incident';
  if ((await findIncidentByCode(incident.company, other, code)) === undefined) return NOT_FOUND;
  // Only a Tactical user of a full team joins exercises by code; for anyone else the button starts one.
  const canJoinOther = !isIncident || (incident.level === 'Tactical' && !incident.isReducedTeam);
  const what = isIncident ? 'an exercise' : 'an incident';
  return canJoinOther
    ? `This is the code of ${what}: go back and press "${joinButton(!isIncident)}".`
    : `This is the code of ${what}, which is not joined from here.`;
}

function CodeEntry() {
  const history = useHistory();
  const incident = useIncident();
  const field = useRef<HTMLIonInputOtpElement>(null);
  const [entry, setEntry] = useState('');
  const [isBusy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string>();
  const box = boxSize(useScreenSize().width);

  useIonViewDidEnter(() => {
    void field.current?.setFocus();
  });
  useEffect(() => {
    markBoxes(field.current, entry.length);
  });

  /** Where the joined incident leads this user; the lookups run after the entry was emptied. */
  const join = async (code: string) => {
    const { company, kind, level, uid, isReducedTeam, update } = incident;
    const incidentId = await findIncidentByCode(company, kind, code);
    if (incidentId === undefined) {
      setProblem(await notFoundText(incident, code));
      return;
    }
    update({ incidentId });
    if (isReducedTeam) {
      history.push(selectRolePath(false));
      return;
    }
    if (level === 'Operational') {
      history.push(workspacePath('PEARLOp'));
      return;
    }
    const roles = await heldRoles(company, kind, incidentId, uid);
    if (roles.length === 0) {
      history.push(yourRolePath());
      return;
    }
    update({ roles });
    history.push(workspacePath('PEARLTac'));
  };

  const onSubmit = (code: string) => {
    setBusy(true);
    join(code).catch(reportError);
    setBusy(false);
    setEntry('');
    emptyBoxes(field.current);
  };

  return (
    <IonContent>
      <Background />
      <div className="qm-code-column qm-over-background">
        <section className="qm-code-card" aria-label="Enter access code">
          <h2>Enter access code</h2>
          <p>You should have received your code via email</p>
          <IonInputOtp
            ref={field}
            className="qm-code-field"
            length={CODE_LENGTH}
            type="number"
            inputmode="numeric"
            fill="outline"
            value={entry}
            style={{
              ...BOX_LOOK,
              '--width': `${box.width}px`,
              '--min-width': `${box.width}px`,
              '--height': `${box.height}px`,
            }}
            onIonFocus={() => {
              // The boxes exist once the field has drawn itself, which can follow the screen's drawing.
              markBoxes(field.current, entry.length);
            }}
            onCopy={(event) => {
              event.preventDefault();
            }}
            onCut={(event) => {
              event.preventDefault();
            }}
            onIonInput={(event) => {
              const text = event.detail.value ?? '';
              setEntry(text);
              if (text !== '') setProblem(undefined);
              if (text.length === CODE_LENGTH) onSubmit(text);
            }}
          />
          {problem !== undefined && (
            <p className="qm-code-problem" role="alert">
              {problem}
            </p>
          )}
          <img className="qm-code-icon" src={assetUrl('assets/logos/icon.png')} alt="" height={64} />
        </section>
      </div>
      {isBusy && (
        <div className="qm-busy" role="progressbar" aria-label="Loading">
          <IonSpinner name="circular" color="primary" aria-hidden="true" />
        </div>
      )}
    </IonContent>
  );
}

/** Joining an incident or exercise that somebody else started, by its six-digit access code. */
export function EnterCode() {
  return (
    <IonPage data-testid="enter-code-page">
      <BackHeader title="Incident Code" defaultHref={SCREEN_PATHS.Home} />
      <CodeEntry />
    </IonPage>
  );
}
