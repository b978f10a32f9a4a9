import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonPage, IonToolbar } from '@ionic/react';
import { useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { LiveData } from '../Data/current';
import { LOG_KINDS, useIncidentLog, type LogRecord } from '../Data/incidentLog';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { SearchField } from '../Widgets/SearchField';
import { useDrawnCount } from '../Widgets/useDrawnCount';
import { CentredSpinner } from '../Widgets/Loading';
import { LogExports } from './LogExports';
import { getDate } from '../Utility/dateTexts';
import { ALL_KINDS, entryTime, visibleEntries } from './logView';
import './IncidentLog.css';
import { SCREEN_PATHS } from '../Navigation/routePaths';

/** How many entries are drawn at first, and how many more each time the reader reaches the end. */
export const LOG_PAGE_SIZE = 100;
/**
 * More than the tallest screen shows: these are drawn first, and the rest of the first page only
 * once they are on the screen, so that opening a long log costs a screenful.
 */
export const FIRST_DRAWN = 20;

const KNOWN_KINDS: readonly string[] = LOG_KINDS;

function KindLabel({ kind }: { kind: string }) {
  const known = KNOWN_KINDS.includes(kind) ? kind : 'other';
  return <span className={`qm-incident-log-kind qm-incident-log-kind-${known}`}>{kind}</span>;
}

function Entry({ entry, today }: { entry: LogRecord; today: string }) {
  return (
    <li className="qm-incident-log-entry" data-testid="log-entry" data-key={entry.key}>
      <div className="qm-incident-log-meta">
        <time dateTime={entry.dateTime.replace(' ', 'T')}>{entryTime(entry.dateTime, today)}</time>
        <KindLabel kind={entry.kind} />
      </div>
      <p className="qm-incident-log-text">{entry.message}</p>
    </li>
  );
}

function Note({ text, isAlert = false }: { text: string; isAlert?: boolean }) {
  return (
    <p className="qm-incident-log-note" role={isAlert ? 'alert' : undefined}>
      {text}
    </p>
  );
}

/**
 * Keeps the entries the reader is looking at in place when newer ones are drawn above them; at
 * the very top the new ones simply show. The entry that was newest tells how far the page grew
 * above it, so nothing is measured at a drawing that adds nothing above.
 */
function useKeptPlace(
  content: RefObject<HTMLIonContentElement | null>,
  list: RefObject<HTMLOListElement | null>,
  newestKey: string | undefined,
) {
  const scroller = useRef<HTMLElement | null>(null);
  const newest = useRef(newestKey);

  useEffect(() => {
    void content.current?.getScrollElement().then((element) => {
      scroller.current = element;
    });
  }, [content]);

  useLayoutEffect(() => {
    const was = newest.current;
    newest.current = newestKey;
    const element = scroller.current;
    if (!element || was === undefined || newestKey === was) return;
    const previous = list.current?.querySelector(`[data-key="${CSS.escape(was)}"]`);
    if (!previous || !list.current || element.scrollTop <= 0) return;
    element.scrollTop += previous.getBoundingClientRect().top - list.current.getBoundingClientRect().top;
  });
}

interface LogListProps {
  readonly reading: LiveData<readonly LogRecord[]>;
  readonly content: RefObject<HTMLIonContentElement | null>;
  readonly kind: string;
  readonly search: string;
}

function LogList({ reading, content, kind, search }: LogListProps) {
  const { data: log, error } = reading;
  const entries = log ? visibleEntries(log, kind, search) : [];
  // The oldest entry drawn: newer ones arriving later are drawn above it, so nothing the reader
  // sees moves out from under them. It only ever lengthens the page: a device's first answer may
  // be its cache, holding just its own sentences, and the older ones the server's copy brings
  // must still fill the page rather than fall below an entry pinned from that partial answer.
  const [oldestShown, setOldestShown] = useState<string | undefined>(undefined);
  const pageCount = Math.min(LOG_PAGE_SIZE, entries.length);
  const firstPageEnd = entries[pageCount - 1]?.key;
  const boundary = oldestShown ?? firstPageEnd;
  const boundaryCount =
    boundary === undefined ? 0 : entries.findIndex((entry) => entry.key === boundary) + 1 || entries.length;
  const shownCount = Math.max(pageCount, boundaryCount);
  const shown = entries.slice(0, useDrawnCount(shownCount, FIRST_DRAWN));
  // The end of the page asks for more only once the page asked for so far is all drawn.
  const isComplete = shownCount >= entries.length || shown.length < shownCount;
  const list = useRef<HTMLOListElement>(null);
  useKeptPlace(content, list, shown[0]?.key);
  const scroll = useRef<HTMLIonInfiniteScrollElement>(null);
  const today = getDate(new Date());

  // Pinned at the first drawing that has entries, the same way the live hooks pin their source.
  if (oldestShown === undefined && firstPageEnd !== undefined) setOldestShown(firstPageEnd);

  const showMore = () => {
    setOldestShown(entries[Math.min(shownCount + LOG_PAGE_SIZE, entries.length) - 1]?.key);
    void scroll.current?.complete();
  };

  if (error)
    return (
      <Note
        isAlert
        text="The log could not be loaded. Please check your internet connection and open it again."
      />
    );
  if (!log) return <CentredSpinner />;
  if (log.length === 0) return <Note text="Nothing has been logged yet." />;
  if (entries.length === 0) return <Note text="No entry matches." />;
  return (
    <>
      {/* Reachable by the keyboard, whose arrow keys then scroll the log: the entries hold no control. */}
      <ol ref={list} className="qm-incident-log-list" aria-label="Log entries" tabIndex={0}>
        {shown.map((entry) => (
          <Entry key={entry.key} entry={entry} today={today} />
        ))}
      </ol>
      <IonInfiniteScroll ref={scroll} disabled={isComplete} onIonInfinite={showMore}>
        <IonInfiniteScrollContent loadingSpinner="circular" />
      </IonInfiniteScroll>
    </>
  );
}

const SEARCH_NAME = 'Search the log';

/** The incident's running log, live and newest first, with its exports. */
export function IncidentLog() {
  const content = useRef<HTMLIonContentElement>(null);
  const [kind, setKind] = useState<string>(ALL_KINDS);
  const [search, setSearch] = useState('');
  // The field shows each key at once; a long log is searched again when typing leaves time.
  const searched = useDeferredValue(search);
  const reading = useIncidentLog();
  const filterKey = `${kind}\n${searched}`;
  // Another filter is read from its newest entry.
  const toTop = () => {
    void content.current?.scrollToTop(0);
  };

  return (
    <IonPage data-testid="incident-log-page">
      <BackHeader title="Log" defaultHref={SCREEN_PATHS.Home}>
        <ExerciseBand />
        <IonToolbar className="qm-incident-log-tools">
          {/* One row: the log itself should have the screen. With larger text it takes two. */}
          <div className="qm-incident-log-bar">
            <SearchField
              className="qm-incident-log-search"
              label={SEARCH_NAME}
              value={search}
              onChange={(value) => {
                setSearch(value);
                toTop();
              }}
            />
            <select
              className="qm-incident-log-kinds"
              value={kind}
              aria-label="Kind"
              onChange={(event) => {
                setKind(event.target.value);
                toTop();
              }}
            >
              {[ALL_KINDS, ...LOG_KINDS].map((option) => (
                <option key={option} value={option}>
                  {option === ALL_KINDS ? 'All kinds' : option}
                </option>
              ))}
            </select>
            <LogExports log={reading.data} />
          </div>
        </IonToolbar>
      </BackHeader>
      <IonContent ref={content}>
        <Background />
        <div className="qm-incident-log-column qm-over-background">
          {/* Another filter starts at its own first page. */}
          <LogList key={filterKey} reading={reading} content={content} kind={kind} search={searched} />
        </div>
      </IonContent>
    </IonPage>
  );
}
