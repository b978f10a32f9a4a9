/*
 * Shows the duty manager's log as a list that grows page by page, with a button leading to the new
 * entry screen. The page component owns the scrolling content element and passes its ref down,
 * because the list must measure it to know whether there is anything to scroll. Further pages are
 * requested in three ways: by scrolling to the end, by the measuring effect when the list is too
 * short to scroll, and by the retry button after an error. A changed edition remounts the list
 * through its key.
 */
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonPage } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';
import { useHistory } from 'react-router-dom';
import { useLogEdition, useLogPages, type LogEntry } from '../Data/dmLog';
import { DARK_TEAL } from '../Questions/palette';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { CentredSpinner } from '../Widgets/Loading';
import { SubmitButton } from '../Widgets/SubmitButton';
import { MENU_PATH, NEW_LOG_ENTRY_PATH } from '../Navigation/routePaths';
import '../DutyManagerLog/DutyManagerLog.css';
import './NonEmergency.css';

function EntryBox({ entry }: { entry: LogEntry }) {
  return (
    <li className="qm-log-entry">
      <div className="qm-log-entry-meta">
        <span>{entry.date}</span>
        <span>{entry.name}</span>
      </div>
      <div className="qm-log-entry-type">{entry.type}</div>
      <div className="qm-log-entry-text">{entry.entry}</div>
    </li>
  );
}

/**
 * The alert role has screen readers announce the message when it appears. The same note serves a
 * failed first page and a failed later one.
 */
function RetryNote({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="qm-non-emergency-note" role="alert">
      <p>{message}</p>
      <button type="button" className="qm-log-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/** Scrolling to the end fetches the next page; a page that does not fill the screen fetches on. */
function LogList({ content }: { content: RefObject<HTMLIonContentElement | null> }) {
  const { entries, isLoading, isLoadingMore, isComplete, error, loadMore } = useLogPages();
  const scroll = useRef<HTMLIonInfiniteScrollElement>(null);

  // Ionic's infinite scroll stays in its loading state until `complete` is called, and would not
  // fire again without it. The effect also runs when no scroll element is drawn, hence the
  // optional call.
  useEffect(() => {
    if (!isLoadingMore) void scroll.current?.complete();
  }, [isLoadingMore]);

  useEffect(() => {
    // A list that does not overflow can't be scrolled, so the scroll event would not come.
    // Stopping on an error keeps a failing read from being repeated endlessly; the retry button
    // takes over from there.
    if (isLoading || isLoadingMore || isComplete || error || !content.current) return;
    let isCurrent = true;
    void content.current.getScrollElement().then((element) => {
      // With content 600 high in a view of 800, nothing scrolls and the next page is fetched; at
      // 1200 the user's scrolling does it. New entries run the effect again, so short pages are
      // added until the view overflows or the log is complete.
      if (isCurrent && element.scrollHeight <= element.clientHeight) loadMore();
    });
    return () => {
      // The scroll element arrives asynchronously. An answer that comes after the state has
      // changed or the list is gone is dropped, so it can't request another page on an outdated
      // measurement.
      isCurrent = false;
    };
  }, [content, entries, isLoading, isLoadingMore, isComplete, error, loadMore]);

  if (isLoading) {
    return (
      <div className="qm-log-fill">
        <CentredSpinner />
      </div>
    );
  }
  // Only a failure with nothing loaded replaces the whole view; once there are entries they stay,
  // and the note goes beneath them. This test must precede the empty one, or a failed read would
  // claim that no documents exist.
  if (error && entries.length === 0) {
    return <RetryNote message="The log could not be read." onRetry={loadMore} />;
  }
  if (entries.length === 0) {
    return (
      <div className="qm-log-fill">
        <p className="qm-non-emergency-note">No documents found</p>
      </div>
    );
  }
  return (
    <>
      <ul className="qm-log-list" aria-label="Log entries">
        {entries.map((entry) => (
          <EntryBox key={entry.id} entry={entry} />
        ))}
      </ul>
      {error && <RetryNote message="More entries could not be read." onRetry={loadMore} />}
      <IonInfiniteScroll ref={scroll} disabled={isComplete || error !== undefined} onIonInfinite={loadMore}>
        <IonInfiniteScrollContent loadingSpinner="circular" />
      </IonInfiniteScroll>
    </>
  );
}

/** The company's running record of everyday events, newest first. */
export function DutyManagerLog() {
  const history = useHistory();
  const content = useRef<HTMLIonContentElement>(null);
  // A new entry added on this device builds the list anew, which reads it afresh.
  const edition = useLogEdition();
  return (
    <IonPage data-testid="dm-log">
      <BackHeader title="Duty Manager's Log" defaultHref={MENU_PATH} />
      <IonContent ref={content}>
        <Background />
        <div className="qm-over-background qm-log-column">
          <div className="qm-submit-row">
            <SubmitButton
              onPress={() => {
                history.push(NEW_LOG_ENTRY_PATH);
              }}
              label="Add Entry"
              colour={DARK_TEAL}
              width={250}
            />
          </div>
          <LogList key={edition} content={content} />
        </div>
      </IonContent>
    </IonPage>
  );
}
