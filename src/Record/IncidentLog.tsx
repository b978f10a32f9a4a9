import {
  IonButton,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLabel,
  IonPage,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useIncidentAddress, type LiveData } from '../Data/current';
import { useAccessCode } from '../Data/incident';
import { useIncident } from '../Data/IncidentContext';
import { LOG_KINDS, useIncidentLog, type LogRecord } from '../Data/incidentLog';
import { DARK_TEAL } from '../Questions/palette';
import { Utility } from '../Utility/Utility';
import { reportError } from '../Utility/writes';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { CentredSpinner } from '../Widgets/Loading';
import { ALL_KINDS, entryTime, visibleEntries } from './logView';
import './IncidentLog.css';
import { SCREEN_PATHS } from '../Navigation/routePaths';

/** How many entries are drawn at first, and how many more each time the reader reaches the end. */
export const LOG_PAGE_SIZE = 100;

const KNOWN_KINDS: readonly string[] = LOG_KINDS;

function KindLabel({ kind }: { kind: string }) {
  const known = KNOWN_KINDS.includes(kind) ? kind : 'other';
  return <span className={`qm-incident-log-kind qm-incident-log-kind-${known}`}>{kind}</span>;
}

function Entry({ entry, now }: { entry: LogRecord; now: Date }) {
  return (
    <li className="qm-incident-log-entry" data-testid="log-entry">
      <div className="qm-incident-log-meta">
        <time dateTime={entry.dateTime.replace(' ', 'T')}>{entryTime(entry.dateTime, now)}</time>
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
 * the very top the new ones simply show.
 */
function useKeptPlace(content: RefObject<HTMLIonContentElement | null>, newestKey: string | undefined) {
  const scroller = useRef<HTMLElement | null>(null);
  const height = useRef(0);
  const newest = useRef(newestKey);

  useEffect(() => {
    void content.current?.getScrollElement().then((element) => {
      scroller.current = element;
      height.current = element.scrollHeight;
    });
  }, [content]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const grown = element.scrollHeight - height.current;
    if (newest.current !== undefined && newestKey !== newest.current && element.scrollTop > 0 && grown > 0)
      element.scrollTop += grown;
    newest.current = newestKey;
    height.current = element.scrollHeight;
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
  const shown = entries.slice(0, shownCount);
  const isComplete = shown.length >= entries.length;
  useKeptPlace(content, shown[0]?.key);
  const scroll = useRef<HTMLIonInfiniteScrollElement>(null);
  const now = new Date();

  // Pinned at the first drawing that has entries, the same way the live hooks pin their source.
  if (oldestShown === undefined && firstPageEnd !== undefined) setOldestShown(firstPageEnd);

  const showMore = () => {
    setOldestShown(entries[Math.min(shown.length + LOG_PAGE_SIZE, entries.length) - 1]?.key);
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
      <ol className="qm-incident-log-list" aria-label="Log entries" tabIndex={0}>
        {shown.map((entry) => (
          <Entry key={entry.key} entry={entry} now={now} />
        ))}
      </ol>
      <IonInfiniteScroll ref={scroll} disabled={isComplete} onIonInfinite={showMore}>
        <IonInfiniteScrollContent loadingSpinner="circular" />
      </IonInfiniteScroll>
    </>
  );
}

type Export = 'record' | 'csv' | 'muster';

function showFailure(): void {
  const dialog = Utility.getInstance().showAlertDialog(
    'An error has occurred',
    'The export could not be made. Please check your internet connection and try again.',
    DARK_TEAL,
    () => {
      dialog.close();
    },
  );
}

function Exports({ log }: { log: readonly LogRecord[] | undefined }) {
  const address = useIncidentAddress();
  const { data: code } = useAccessCode();
  const { site } = useIncident();
  const [running, setRunning] = useState<Export | undefined>(undefined);

  const run = (which: Export) => {
    if (!address || running) return;
    setRunning(which);
    // The PDF library, its font and the CSV writer load only now, in a chunk of their own.
    import('./exportRecord')
      .then((exports) => {
        if (which === 'record') return exports.exportRecord(address, site);
        if (which === 'muster') return exports.exportMusterCsv(address, site);
        return exports.exportLogCsv(address, log ?? [], code);
      })
      .catch((error: unknown) => {
        reportError(error);
        showFailure();
      })
      .finally(() => {
        setRunning(undefined);
      });
  };

  const button = (which: Export, text: string, isReady: boolean) => (
    <IonButton
      color="dark"
      fill={which === 'record' ? 'solid' : 'outline'}
      disabled={!isReady || running !== undefined}
      onClick={() => {
        run(which);
      }}
    >
      {running === which ? (
        <>
          <IonSpinner name="crescent" aria-hidden="true" /> &nbsp;Exporting…
        </>
      ) : (
        text
      )}
    </IonButton>
  );
  return (
    <div className="qm-incident-log-exports">
      {button('record', 'Export record', address !== null)}
      {button('csv', 'Export log (CSV)', log !== undefined)}
      {button('muster', 'Export muster (CSV)', address !== null)}
    </div>
  );
}

const SEARCH_NAME = 'Search the log';

/** The incident's running log, live and newest first, with its exports. */
export function IncidentLog() {
  const content = useRef<HTMLIonContentElement>(null);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  // The search bar names its own input "search text" whatever the bar is called; the field is named
  // for what it searches.
  useEffect(() => {
    void searchbar.current?.getInputElement().then((input) => {
      input.setAttribute('aria-label', SEARCH_NAME);
    });
  }, []);
  const [kind, setKind] = useState<string>(ALL_KINDS);
  const [search, setSearch] = useState('');
  const reading = useIncidentLog();
  const filterKey = `${kind}\n${search}`;
  // Another filter is read from its newest entry.
  const toTop = () => {
    void content.current?.scrollToTop(0);
  };

  return (
    <IonPage data-testid="incident-log-page">
      <BackHeader title="Log" defaultHref={SCREEN_PATHS.Home}>
        <ExerciseBand />
        <IonToolbar className="qm-incident-log-tools">
          <IonSearchbar
            ref={searchbar}
            value={search}
            placeholder={SEARCH_NAME}
            debounce={150}
            onIonInput={(event) => {
              setSearch(event.detail.value ?? '');
              toTop();
            }}
          />
          <IonSegment
            className="qm-incident-log-kinds"
            value={kind}
            aria-label="Kind"
            onIonChange={(event) => {
              setKind(String(event.detail.value ?? ALL_KINDS));
              toTop();
            }}
          >
            {[ALL_KINDS, ...LOG_KINDS].map((option) => (
              <IonSegmentButton key={option} value={option}>
                <IonLabel>{option}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <Exports log={reading.data} />
        </IonToolbar>
      </BackHeader>
      <IonContent ref={content}>
        <Background />
        <div className="qm-incident-log-column qm-over-background">
          {/* Another filter starts at its own first page. */}
          <LogList key={filterKey} reading={reading} content={content} kind={kind} search={search} />
        </div>
      </IonContent>
    </IonPage>
  );
}
