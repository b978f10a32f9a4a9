/*
 * Shows an incident's photographs in a grid and lets the user add one from the gallery or the
 * camera. Two live sources feed the grid: addresses stored with the incident, and files still
 * waiting in this device's upload queue. A picked file goes to the queue, appears at once as a
 * waiting cell, and turns into a stored cell when its address is listed. Tapping a stored cell
 * opens it on the full-screen page, which gets its address from the route.
 */
import {
  IonActionSheet,
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSpinner,
} from '@ionic/react';
import { add, alertCircleOutline, camera, checkmark, images as galleryIcon } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useHistory } from 'react-router-dom';
import { useIncident } from './Data/IncidentContext';
import { useAddImage, useIncidentImages } from './Data/images';
import { DARK_TEAL } from './Questions/palette';
import { fullScreenImagePath, useOpenedAddress } from './viewerPaths';
import { pickPicture, type PictureSource } from './platform/camera';
import { imageUploads, useQueuedImages, type QueuedImage } from './platform/outbox/imageUploads';
import { CustomToast, useToastHandle } from './Utility/Toast';
import { Utility } from './Utility/Utility';
import { Background } from './Widgets/Background';
import { CardGrid } from './Widgets/CardGrid';
import { CentredSpinner } from './Widgets/Loading';
import './Images.css';

/** True once the element has come within a screen of the view: far cells download nothing yet. */
function useHasNeared(element: Element | null): boolean {
  // Where the platform cannot tell, every picture is wanted at once.
  const [hasNeared, setHasNeared] = useState(() => typeof IntersectionObserver === 'undefined');
  // Once the flag is set the effect runs again: the cleanup disconnects the observer and the early
  // return creates no new one.
  useEffect(() => {
    if (!element || hasNeared) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // The flag is never set back, so a picture that has been requested stays in place when its
        // cell scrolls away.
        if (entries.some((entry) => entry.isIntersecting)) setHasNeared(true);
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [element, hasNeared]);
  return hasNeared;
}

/**
 * The image stays hidden in both "loading" and "failed", so a broken-image mark never shows beside
 * the failure view.
 */
type Loading = 'loading' | 'shown' | 'failed';

/** A picture centred in its box, with the progress indicator while it loads and the failure view. */
function Picture({ url, alt, isWanted = true }: { url: string; alt: string; isWanted?: boolean }) {
  // Nothing resets this when `url` changes. Grid cells are keyed by address, so a different
  // address gets a new Picture that starts at "loading".
  const [state, setState] = useState<Loading>('loading');
  return (
    <div className="qm-picture">
      {isWanted && (
        <img
          src={url}
          alt={alt}
          className={state === 'shown' ? undefined : 'qm-picture-hidden'}
          onLoad={() => {
            setState('shown');
          }}
          onError={() => {
            setState('failed');
          }}
        />
      )}
      {state === 'loading' && (
        <IonSpinner name="circular" className="qm-picture-spinner" aria-label="Loading" />
      )}
      {state === 'failed' && (
        <div className="qm-picture-failure" role="alert">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <p>The picture could not be loaded.</p>
        </div>
      )}
    </div>
  );
}

function StoredCell({ url, number }: { url: string; number: number }) {
  const history = useHistory();
  // Kept in state rather than a ref: storing the element causes a render, which hands it to the
  // hook so that observing can begin.
  const [cell, setCell] = useState<HTMLLIElement | null>(null);
  const hasNeared = useHasNeared(cell);
  return (
    <li ref={setCell}>
      <button
        type="button"
        className="qm-image-cell"
        aria-label={`Picture ${number}`}
        onClick={() => {
          history.push(fullScreenImagePath(url));
        }}
      >
        <Picture url={url} alt="" isWanted={hasNeared} />
      </button>
    </li>
  );
}

/** The picked file itself, shown from the device while it waits; its address ends with the image. */
function showFile(file: Blob) {
  // A ref callback that returns its own cleanup: React calls it when the image is removed or the
  // callback changes, and the object URL, which would otherwise keep the file in memory, is
  // released.
  return (img: HTMLImageElement | null) => {
    if (!img) return undefined;
    const url = URL.createObjectURL(file);
    img.src = url;
    return () => {
      URL.revokeObjectURL(url);
    };
  };
}

function QueuedCell({ image }: { image: QueuedImage }) {
  const { progress } = image;
  // Memoised on the file because progress redraws this cell often. A new callback on each render
  // would make React detach and attach the image again, with a new object URL every time.
  const picture = useMemo(() => showFile(image.file), [image.file]);
  return (
    <li>
      <div className="qm-image-cell qm-image-queued" data-testid="queued-image">
        <img ref={picture} alt="" />
        <div className="qm-image-status" role="status">
          {progress.status === 'uploading' ? (
            <>
              <p>Uploading</p>
              <IonProgressBar color="primary" value={progress.sent} aria-label="Uploaded so far" />
            </>
          ) : (
            <>
              <p>Not uploaded</p>
              <p className="qm-image-reason">{progress.reason}</p>
              <IonButton
                size="small"
                color="light"
                onClick={() => {
                  imageUploads().retry(image.id);
                }}
              >
                Retry
              </IonButton>
            </>
          )}
        </div>
      </div>
    </li>
  );
}

/**
 * With "a" and "b" stored, a queued picture whose address is "b" is dropped, while one with no
 * address yet is kept, giving three cells. Stored pictures come first and are numbered from 1;
 * waiting ones have no number.
 */
function Grid({ stored, queued }: { stored: readonly string[]; queued: readonly QueuedImage[] }) {
  // A picture whose address is already listed is shown as stored, not twice.
  const waiting = queued.filter((image) => image.url === undefined || !stored.includes(image.url));
  return (
    <CardGrid label="Images" className="qm-image-grid">
      {stored.map((url, index) => (
        <StoredCell key={url} url={url} number={index + 1} />
      ))}
      {waiting.map((image) => (
        <QueuedCell key={image.id} image={image} />
      ))}
    </CardGrid>
  );
}

const SOURCES: readonly { source: PictureSource; text: string; subtitle: string; icon: string }[] = [
  { source: 'gallery', text: 'Gallery', subtitle: 'Select an existing photo', icon: galleryIcon },
  { source: 'camera', text: 'Camera', subtitle: 'Take a new photo', icon: camera },
];

/** The incident's photographs, live, with the button that adds one. */
export function Images() {
  const { company, kind, incidentId } = useIncident();
  // Undefined means that nothing has been read yet and gives the spinner; null means the incident
  // has no pictures and counts as an empty list.
  const { data: stored, isLoading, error } = useIncidentImages();
  const queued = useQueuedImages(company, kind, incidentId);
  const addImage = useAddImage();
  const [isChoosing, setIsChoosing] = useState(false);
  const toast = useToastHandle();
  // A ref changes at once, so a second choice made before the next render is already turned away;
  // state would still hold the old value.
  const isPicking = useRef(false);

  const getImage = async (source: PictureSource) => {
    if (isPicking.current) return;
    isPicking.current = true;
    try {
      const file = await pickPicture(source);
      // No file means that nothing was picked, so no toast or dialog appears. The `finally` block
      // still runs and allows the next attempt.
      if (!file) return;
      addImage(file);
      // Tells the user that the upload has begun, not that it has finished; later progress or
      // failure shows in the picture's own cell.
      CustomToast.getInstance().showToast(toast, 'Image is uploading....', checkmark);
    } catch (failure) {
      // The button's callback uses `dialog` after this assignment has completed, which is why it
      // can close the dialog it belongs to.
      const dialog = Utility.getInstance().showAlertDialog(
        'An error has occurred',
        failure instanceof Error ? failure.message : String(failure),
        DARK_TEAL,
        () => {
          dialog.close();
        },
      );
    } finally {
      // Cleared on success, on no file and on failure alike; left set, it would block adding
      // pictures until the screen was opened again.
      isPicking.current = false;
    }
  };

  let body;
  // The order matters: a failed read comes before the spinner, since it may leave no data. One
  // queued picture is enough for the grid, even with nothing stored.
  if (error) body = <p className="qm-images-note">The pictures could not be read.</p>;
  else if (isLoading || stored === undefined) body = <CentredSpinner />;
  else if ((stored === null || stored.length === 0) && queued.length === 0)
    body = <p className="qm-images-note">No images to display</p>;
  else body = <Grid stored={stored ?? []} queued={queued} />;

  return (
    <IonContent>
      <Background />
      <div className="qm-over-background qm-images">{body}</div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          color="primary"
          aria-label="Add a picture"
          title="Add a picture"
          disabled={incidentId === ''}
          onClick={() => {
            setIsChoosing(true);
          }}
        >
          <IonIcon icon={add} style={{ color: '#fff' }} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <IonActionSheet
        isOpen={isChoosing}
        cssClass="qm-picture-sources"
        onDidDismiss={() => {
          setIsChoosing(false);
        }}
        buttons={SOURCES.map(({ source, text, subtitle, icon }) => ({
          text,
          icon,
          cssClass: 'qm-picture-source',
          htmlAttributes: { 'data-subtitle': subtitle, 'aria-label': `${text}, ${subtitle}` },
          handler: () => {
            // The promise can be dropped here because `getImage` catches a failed pick itself and
            // shows it in a dialog.
            void getImage(source);
          },
        }))}
      />
    </IonContent>
  );
}

/** One picture on a plain full screen; a tap anywhere closes it. */
export function FullScreenImage() {
  const history = useHistory();
  const url = useOpenedAddress('src');
  return (
    <IonPage data-testid="full-screen-image">
      <IonContent className="qm-full-screen-image">
        <button
          type="button"
          className="qm-full-screen-button"
          aria-label="Close the picture"
          onClick={() => {
            // With a single history entry there is nothing to go back to, so the start page takes
            // this one's place.
            if (history.length > 1) history.goBack();
            else history.replace('/');
          }}
        >
          <Picture url={url} alt="The picture in full" />
        </button>
      </IonContent>
    </IonPage>
  );
}
