/*
 * Shows one PDF, fetched through the file cache by the address the screen was opened with. The
 * download goes from downloading to kept or failed, and each state draws its own content. The
 * viewer reports its position back, and the two buttons use it to work out the page they ask for
 * through the viewer's ref.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { absoluteAddress, fileCache } from './platform/fileCache';
import {
  nextPage,
  PdfViewer,
  previousPage,
  type PagePosition,
  type PdfViewerHandle,
} from './platform/pdf/PdfViewer';
import { useOpenedAddress } from './openedAddress';
import { BackHeader } from './Widgets/BackHeader';
import { CentredSpinner } from './Widgets/Loading';
import './Docs.css';

type Download =
  | { readonly state: 'downloading' }
  | { readonly state: 'kept'; readonly url: string }
  | { readonly state: 'failed' };

/** The file at the address from the device's cache, downloaded the first time. */
function useKeptFile(address: string): Download {
  // The address is stored beside the state so that a result can be matched to the address it
  // belongs to.
  const [download, setDownload] = useState<{ address: string; value: Download }>({
    address,
    value: { state: 'downloading' },
  });
  useEffect(() => {
    let isLive = true;
    // Does nothing until the file has opened, so the cleanup can run at any moment.
    let release: () => void = () => undefined;
    fileCache.open(absoluteAddress(address)).then(
      (file) => {
        release = () => {
          file.release();
        };
        // If the cleanup has already run, it called the empty `release`, so the file is released
        // here instead. Otherwise it stays open until the cleanup, and is released once either
        // way.
        if (isLive) setDownload({ address, value: { state: 'kept', url: file.url } });
        else file.release();
      },
      (error: unknown) => {
        console.error('The document could not be downloaded', error);
        if (isLive) setDownload({ address, value: { state: 'failed' } });
      },
    );
    return () => {
      isLive = false;
      release();
    };
  }, [address]);
  // When the address changes from A to B, the next render still holds A's state. The comparison
  // reports downloading for B instead of showing A's file, which the effect's cleanup is about to
  // release.
  return download.address === address ? download.value : { state: 'downloading' };
}

/**
 * Stands until the viewer first reports a position.
 */
const START: PagePosition = { current: 1, count: 0 };

/** One document in the page viewer, with buttons to the page before and after. */
export function PdfScreen() {
  const address = useOpenedAddress('url');
  const file = useKeptFile(address);
  // Set only while the viewer is mounted, which needs the kept state. The page buttons are drawn
  // in every state, and their optional calls do nothing while this is null.
  const viewer = useRef<PdfViewerHandle>(null);
  const [position, setPosition] = useState(START);

  return (
    <IonPage data-testid="pdf-screen">
      <BackHeader title="Documents" defaultHref="/" />
      <IonContent className="qm-pdf-screen" scrollY={false}>
        {file.state === 'kept' && (
          <PdfViewer
            ref={viewer}
            url={file.url}
            label="Document"
            onPosition={setPosition}
            onError={(error) => {
              console.error('The document could not be shown', error);
            }}
          />
        )}
        {file.state === 'downloading' && <CentredSpinner />}
        {file.state === 'failed' && (
          <div className="qm-centred" role="alert">
            <div className="qm-pdf-screen-failure">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <p>The document could not be downloaded.</p>
            </div>
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <div className="qm-pdf-steps">
            <IonFabButton
              color="primary"
              aria-label="Last Page"
              title="Last Page"
              onClick={() => viewer.current?.goToPage(previousPage(position.current))}
            >
              <IonIcon icon={chevronBack} style={{ color: '#fff' }} aria-hidden="true" />
            </IonFabButton>
            <IonFabButton
              color="primary"
              aria-label="Next Page"
              title="Next Page"
              onClick={() => viewer.current?.goToPage(nextPage(position.current, position.count))}
            >
              <IonIcon icon={chevronForward} style={{ color: '#fff' }} aria-hidden="true" />
            </IonFabButton>
          </div>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
