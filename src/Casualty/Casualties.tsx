/*
 * Shows the incident's casualties as cards under a button that adds another. The list comes from a
 * live query and passes through three states: an error message, a spinner until data arrives, then
 * the cards. Pressing a card opens the edit screen and hands it a copy of that casualty in the
 * navigation state.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCasualties, type CasualtyRecord } from '../Data/casualties';
import { DARK_TEAL } from '../Questions/palette';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { CentredSpinner } from '../Widgets/Loading';
import { SubmitButton } from '../Widgets/SubmitButton';
import { copyOf } from './casualtyAnswers';
import { addCasualtyPath, editCasualtyPath, SCREEN_PATHS } from '../Navigation/routePaths';
import type { EditCasualtyState } from './EditCasualty';
import { informedOf, relativesLine } from './relativesLine';
import { usePushFromHere } from './usePushFromHere';
import './Casualty.css';

/**
 * The line is either plain text or three parts with the middle one bold and coloured; the `in`
 * check tells the two shapes apart for the compiler as well.
 */
function Relatives({ informed }: { informed: string }) {
  const line = relativesLine(informed);
  if ('text' in line) return <span className="casualty-relatives">{line.text}</span>;
  return (
    <span className="casualty-relatives">
      {line.before}
      <b style={{ color: line.colour }}>{line.middle}</b>
      {line.after}
    </span>
  );
}

function CasualtyEntry({ casualty, onPress }: { casualty: CasualtyRecord; onPress: () => void }) {
  return (
    <button type="button" className="qm-card casualty-entry" data-testid="casualty" onClick={onPress}>
      <span className="casualty-name">{casualty.name}</span>
      <span className="casualty-location">{casualty.location}</span>
      <Relatives informed={informedOf(casualty.informed)} />
    </button>
  );
}

function CasualtyList() {
  const push = usePushFromHere();
  const { data: casualties, error } = useCasualties();

  // Tested before the data, so an error replaces the list even if casualties are at hand.
  if (error)
    return (
      <p className="casualty-state qm-over-background" role="alert">
        The casualties could not be loaded. Please check your internet connection and open the list again.
      </p>
    );
  // Only missing data counts as loading. An empty array is truthy and goes on to the list, which
  // then shows just the button.
  if (!casualties)
    return (
      <div className="casualty-loading qm-over-background">
        <CentredSpinner />
      </div>
    );
  return (
    <div className="casualty-column qm-over-background">
      <SubmitButton
        onPress={() => {
          push(addCasualtyPath());
        }}
        label="Add Casualty"
        colour={DARK_TEAL}
        width={250}
      />
      {casualties.map((casualty) => (
        <CasualtyEntry
          key={casualty.id}
          casualty={casualty}
          onPress={() => {
            // The edit path takes no id, so the casualty travels in the state; the declared type
            // makes the compiler check it against what the edit screen expects.
            const state: EditCasualtyState = { casualty: copyOf(casualty) };
            push(editCasualtyPath(), state);
          }}
        />
      ))}
    </div>
  );
}

/** The incident's casualties, live: whatever anyone adds, changes or removes shows here at once. */
export function Casualties() {
  // The header and background sit outside the list component, so they stay in place while it loads
  // or shows an error.
  return (
    <IonPage data-testid="casualties-page">
      <BackHeader title="Casualties" defaultHref={SCREEN_PATHS.Home}>
        <ExerciseBand />
      </BackHeader>
      <IonContent>
        <Background />
        <CasualtyList />
      </IonContent>
    </IonPage>
  );
}
