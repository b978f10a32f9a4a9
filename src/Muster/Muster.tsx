/*
 * Draws the muster screen: a search for checking people in, the list of who is missing and the
 * list of who is accounted for. The screen holds the chosen list and the search words and passes
 * them down. Below it the muster reading and the warden are awaited, and the body is built only
 * once both are there. The body picks one list of people and hands it, with the warden's actions,
 * to rows that are drawn a batch at a time.
 */
import {
  IonButton,
  IonContent,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { useDeferredValue, useMemo, useState } from 'react';
import { useIncident } from '../Data/IncidentContext';
import { useMuster, useWarden, type MusterReading } from '../Data/muster';
import type { Warden } from '../Data/muster';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { OfflineIndicator } from '../Widgets/OfflineIndicator';
import { CentredSpinner } from '../Widgets/Loading';
import { SearchField } from '../Widgets/SearchField';
import { useDrawnCount } from '../Widgets/useDrawnCount';
import { useHoldsSic } from './holdsSic';
import { MusterExport } from './MusterExport';
import { useChosenPoint } from './chosenPoint';
import { MusterCounts } from './MusterCounts';
import { isAccounted, type PersonState } from './musterState';
import { PersonRow } from './PersonRow';
import { rosterIndex, search, searchIndex } from './roster';
import { useMusterActions, type MusterActions } from './useMusterActions';
import './Muster.css';
import { SCREEN_PATHS } from '../Navigation/routePaths';

/** Rows drawn at once: a site of thousands stays quick on a phone; the search narrows the rest. */
export const ROWS_AT_ONCE = 25;
/** More than the tallest screen shows: drawn first, the rest of the rows after that frame. */
const FIRST_ROWS = 8;

/**
 * These names are also the values of the segment buttons and the keys of the lists record, so a
 * new view needs an entry in both.
 */
type View = 'find' | 'unaccounted' | 'accounted';

const SEARCH_NAME = 'Search by name or badge';

/**
 * Shows one of three cards: an offer to a SIC with no point, the chosen point with a Change
 * button, or the list of points to choose from. A warden without a point goes straight to the
 * list.
 */
function PointPicker({
  points,
  point,
  onChoose,
  isSic,
}: {
  points: readonly string[];
  point: string | undefined;
  onChoose: (point: string) => void;
  /** The SIC follows the muster from anywhere: a point is offered, never asked for. */
  isSic: boolean;
}) {
  const [isChanging, setChanging] = useState(false);
  if (point === undefined && isSic && !isChanging)
    return (
      <div className="qm-muster-card qm-muster-here">
        <p>Checking people in yourself?</p>
        <IonButton
          fill="outline"
          onClick={() => {
            setChanging(true);
          }}
        >
          Choose a point
        </IonButton>
      </div>
    );
  if (point !== undefined && !isChanging)
    return (
      <div className="qm-muster-card qm-muster-here">
        <p>
          Your assembly point: <b>{point}</b>
        </p>
        <IonButton
          fill="outline"
          onClick={() => {
            setChanging(true);
          }}
        >
          Change
        </IonButton>
      </div>
    );
  return (
    <section className="qm-muster-card qm-muster-pick" aria-label="Your assembly point">
      <h2>Where are you?</h2>
      {points.length === 0 ? (
        <p>This site names no assembly points. Ask an administrator to add them to the roster.</p>
      ) : (
        <div className="qm-muster-pick-buttons">
          {points.map((candidate) => (
            <IonButton
              key={candidate}
              fill={candidate === point ? 'solid' : 'outline'}
              onClick={() => {
                onChoose(candidate);
                // While isChanging is set the list shows even with a point chosen, so a choice has
                // to clear it.
                setChanging(false);
              }}
            >
              {candidate}
            </IonButton>
          ))}
        </div>
      )}
    </section>
  );
}

function PeopleList({
  people,
  actions,
  emptyText,
  search,
}: {
  people: readonly PersonState[];
  actions: MusterActions;
  emptyText: string;
  /** Another search starts again from its first rows. */
  search: string;
}) {
  // The count is stored with the search it was raised for. When the words change the two no longer
  // match, and the count falls back to 25 in that same render, without an effect to reset it.
  const [shown, setShown] = useState({ search, count: ROWS_AT_ONCE });
  const count = shown.search === search ? shown.count : ROWS_AT_ONCE;
  // Hooks must run in the same order on each render, so this one comes before the return for an
  // empty list.
  const drawn = useDrawnCount(Math.min(count, people.length), FIRST_ROWS);
  if (people.length === 0) return <p className="qm-muster-empty">{emptyText}</p>;
  // Counted from the rows asked for, not from those drawn so far, so the button keeps its text
  // while later rows are still to come. With 60 people it offers 25 more of 35, then 10 more of
  // 10, and then goes away.
  const rest = people.length - count;
  return (
    <>
      <ul className="qm-muster-people" aria-label="People">
        {people.slice(0, drawn).map((state) => (
          <PersonRow key={state.docId} state={state} onTap={actions.tap} onMore={actions.more} />
        ))}
      </ul>
      {rest > 0 && (
        <IonButton
          className="qm-muster-show-more"
          fill="clear"
          onClick={() => {
            setShown({ search, count: count + ROWS_AT_ONCE });
          }}
        >
          Show {Math.min(rest, ROWS_AT_ONCE)} more of {rest}
        </IonButton>
      )}
    </>
  );
}

function MusterBody({
  reading,
  warden,
  view,
  query,
  isSic,
}: {
  reading: MusterReading;
  warden: Warden;
  view: View;
  query: string;
  isSic: boolean;
}) {
  const { board, roster } = reading;
  const [point, choosePoint] = useChosenPoint(warden.incidentId);
  const actions = useMusterActions(warden, point);
  // The roster's points come first, then those only the board has; the Set drops repeats and keeps
  // the first place of each.
  const points = useMemo(
    () => [...new Set([...roster.assemblyPoints, ...board.points.map((count) => count.point)])],
    [roster.assemblyPoints, board.points],
  );
  // Only the list shown is worked out: opening on who is missing indexes no roster. The roster's
  // index is made once; only the few visitors are indexed again as the muster moves.
  const found = useMemo(() => {
    if (view !== 'find') return [];
    const byPerson = new Map(board.people.map((state) => [state.person, state]));
    // The board's people past the roster's length are taken as the visitors, so the board must
    // list the roster's people first. With 200 on the roster, visitors start at index 200.
    const others = searchIndex(board.people.slice(roster.people.length).map((state) => state.person));
    // A match that is not a key of the map yields an empty array, which flatMap drops, so that
    // person gets no row. A Map compares objects by identity: the roster and the board must share
    // the same person objects.
    return search([...rosterIndex(roster.people), ...others], query).flatMap(
      (person) => byPerson.get(person) ?? [],
    );
  }, [view, query, board.people, roster.people]);
  const accounted = useMemo(
    () => (view === 'accounted' ? board.people.filter(isAccounted) : []),
    [view, board.people],
  );

  // Built in full on each render, yet cheaply: the two memos above give an empty array unless
  // their view is shown, and the missing come ready from the board.
  const lists: Record<View, { people: readonly PersonState[]; empty: string }> = {
    find: {
      people: found,
      empty: query === '' ? 'The roster of this site is empty.' : `Nobody matches "${query}".`,
    },
    unaccounted: { people: board.unaccounted, empty: 'Everyone is accounted for.' },
    accounted: { people: accounted, empty: 'Nobody has been accounted for yet.' },
  };
  const list = lists[view];
  return (
    <div className="qm-muster-column qm-over-background">
      <MusterCounts board={board} />
      <MusterExport />
      <PointPicker points={points} point={point} onChoose={choosePoint} isSic={isSic} />
      {view === 'find' && (
        <IonButton className="qm-muster-visitor" expand="block" onClick={actions.addVisitor}>
          Add a visitor
        </IonButton>
      )}
      {/* Another list starts again from its first rows. */}
      <PeopleList key={view} people={list.people} actions={actions} emptyText={list.empty} search={query} />
    </div>
  );
}

function MusterState({ view, query, isSic }: { view: View; query: string; isSic: boolean }) {
  const reading = useMuster();
  const warden = useWarden();
  // Tested before the data, so an error replaces the lists even if the reading also holds data.
  if (reading.error)
    return (
      <p className="qm-muster-empty qm-over-background" role="alert">
        The muster could not be loaded. Please check your internet connection and open it again.
      </p>
    );
  // The warden is awaited too, because the chosen point and the check-in actions in the body are
  // made from it.
  if (!reading.data || !warden)
    return (
      <div className="qm-muster-loading qm-over-background">
        <CentredSpinner />
      </div>
    );
  return <MusterBody reading={reading.data} warden={warden} view={view} query={query} isSic={isSic} />;
}

/** Who is accounted for, live at every assembly point, and the warden's check-ins. */
export function Muster() {
  const { incidentId } = useIncident();
  const isSic = useHoldsSic();
  // The SIC opens on who is still missing, a warden on the search that checks people in.
  const [chosenView, setView] = useState<View | undefined>(undefined);
  // Until a segment is chosen the view follows isSic, so it still switches if that answer changes
  // after the first render. Storing the default in the state would fix it at the first answer.
  const view = chosenView ?? (isSic ? 'unaccounted' : 'find');
  // Held above the lists, so the words typed are still in the field after a look at another list.
  const [query, setQuery] = useState('');
  // The field shows each key at once; the roster is searched again when typing leaves time.
  const searched = useDeferredValue(query);

  return (
    <IonPage data-testid="muster-page">
      <BackHeader title="Muster" defaultHref={SCREEN_PATHS.Home}>
        <ExerciseBand />
        {/* A warden without signal sees that the check-ins wait on the device, not that they are lost. */}
        <OfflineIndicator />
        <IonToolbar className="qm-muster-tools">
          <IonSegment
            value={view}
            aria-label="List"
            onIonChange={(event) => {
              // The cast holds because the buttons below carry just the three view names; an event
              // without a value leads to the check-in list.
              setView(String(event.detail.value ?? 'find') as View);
            }}
          >
            <IonSegmentButton value="find">
              <IonLabel>Check in</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="unaccounted">
              <IonLabel>Missing</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="accounted">
              <IonLabel>Accounted</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {view === 'find' && (
            <SearchField className="qm-muster-search" label={SEARCH_NAME} value={query} onChange={setQuery} />
          )}
        </IonToolbar>
      </BackHeader>
      <IonContent>
        <Background />
        {incidentId === '' ? (
          <p className="qm-muster-empty qm-over-background">Waiting for the incident to load…</p>
        ) : (
          <MusterState view={view} query={searched} isSic={isSic} />
        )}
      </IonContent>
    </IonPage>
  );
}
