import {
  IonButton,
  IonContent,
  IonLabel,
  IonPage,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useIncident } from '../Data/IncidentContext';
import { useMuster, useWarden, type MusterReading } from '../Data/muster';
import type { Warden } from '../Data/muster';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { OfflineIndicator } from '../Widgets/OfflineIndicator';
import { CentredSpinner } from '../Widgets/Loading';
import { useChosenPoint } from './chosenPoint';
import { MusterCounts } from './MusterCounts';
import { isAccounted, type PersonState } from './musterState';
import { PersonRow } from './PersonRow';
import { search, searchIndex } from './roster';
import { useMusterActions, type MusterActions } from './useMusterActions';
import './Muster.css';

/** Rows drawn at once: a site of thousands stays quick on a phone; the search narrows the rest. */
export const ROWS_AT_ONCE = 25;

type View = 'find' | 'unaccounted' | 'accounted';

const SEARCH_NAME = 'Search by name or badge';

function PointPicker({
  points,
  point,
  onChoose,
}: {
  points: readonly string[];
  point: string | undefined;
  onChoose: (point: string) => void;
}) {
  const [isChanging, setChanging] = useState(false);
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
  const [shown, setShown] = useState({ search, count: ROWS_AT_ONCE });
  const count = shown.search === search ? shown.count : ROWS_AT_ONCE;
  if (people.length === 0) return <p className="qm-muster-empty">{emptyText}</p>;
  const rest = people.length - count;
  return (
    <>
      <ul className="qm-muster-people" aria-label="People">
        {people.slice(0, count).map((state) => (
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
}: {
  reading: MusterReading;
  warden: Warden;
  view: View;
  query: string;
}) {
  const { board, roster } = reading;
  const [point, choosePoint] = useChosenPoint(warden.incidentId);
  const actions = useMusterActions(warden, point);
  const points = useMemo(
    () => [...new Set([...roster.assemblyPoints, ...board.points.map((count) => count.point)])],
    [roster.assemblyPoints, board.points],
  );
  // The roster's index is made once; only the few visitors are indexed again as the muster moves.
  const rosterIndex = useMemo(() => searchIndex(roster.people), [roster.people]);
  const found = useMemo(() => {
    const byPerson = new Map(board.people.map((state) => [state.person, state]));
    const others = searchIndex(board.people.slice(roster.people.length).map((state) => state.person));
    return search([...rosterIndex, ...others], query).flatMap((person) => byPerson.get(person) ?? []);
  }, [rosterIndex, query, board.people, roster.people.length]);
  const accounted = useMemo(() => board.people.filter(isAccounted), [board.people]);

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
      <PointPicker points={points} point={point} onChoose={choosePoint} />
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

function MusterState({ view, query }: { view: View; query: string }) {
  const reading = useMuster();
  const warden = useWarden();
  if (reading.error)
    return (
      <p className="qm-muster-empty qm-over-background" role="alert">
        The muster could not be loaded. Please check your internet connection and open it again.
      </p>
    );
  if (!reading.data || !warden)
    return (
      <div className="qm-muster-loading qm-over-background">
        <CentredSpinner />
      </div>
    );
  return <MusterBody reading={reading.data} warden={warden} view={view} query={query} />;
}

/** Who is accounted for, live at every assembly point, and the warden's check-ins. */
export function Muster() {
  const { incidentId } = useIncident();
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const [view, setView] = useState<View>('find');
  const [query, setQuery] = useState('');
  // The bar names its own input "search text"; the field is named for what it searches.
  useEffect(() => {
    void searchbar.current?.getInputElement().then((input) => {
      input.setAttribute('aria-label', SEARCH_NAME);
    });
  }, [view]);

  return (
    <IonPage data-testid="muster-page">
      <BackHeader title="Muster" defaultHref="/home">
        <ExerciseBand />
        {/* A warden without signal sees that the check-ins wait on the device, not that they are lost. */}
        <OfflineIndicator />
        <IonToolbar className="qm-muster-tools">
          <IonSegment
            value={view}
            aria-label="List"
            onIonChange={(event) => {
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
            <IonSearchbar
              ref={searchbar}
              value={query}
              placeholder={SEARCH_NAME}
              onIonInput={(event) => {
                setQuery(event.detail.value ?? '');
              }}
            />
          )}
        </IonToolbar>
      </BackHeader>
      <IonContent>
        <Background />
        {incidentId === '' ? (
          <p className="qm-muster-empty qm-over-background">Waiting for the incident to load…</p>
        ) : (
          <MusterState view={view} query={query} />
        )}
      </IonContent>
    </IonPage>
  );
}
