/*
 * Shows the company's documents as a list of buttons, each opening its address in the PDF screen.
 * The outer component draws the background and scroll area at once, while the inner one reads the
 * list and chooses between a failure note, a spinner, an empty note and the cards.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useHistory } from 'react-router-dom';
import { useDocumentList } from './Data/documents';
import { pdfScreenPath } from './Navigation/routePaths';
import { Background } from './Widgets/Background';
import { CentredSpinner } from './Widgets/Loading';
import './Docs.css';

function DocumentList() {
  const history = useHistory();
  const { data, isLoading, error } = useDocumentList();
  // Tested before the spinner, which would otherwise stay up after a failed read that left no
  // data.
  if (error) return <p className="qm-docs-note">The list of documents could not be read.</p>;
  if (isLoading || data === undefined) return <CentredSpinner />;
  if (data.length === 0) return <p className="qm-docs-note">No documents to display</p>;
  // The index is the key, so two documents with the same title or address still get a row each.
  return (
    <ul className="qm-docs-list" aria-label="Documents">
      {data.map((document, index) => (
        <li key={index}>
          <button
            type="button"
            className="qm-docs-card"
            onClick={() => {
              history.push(pdfScreenPath(document.url));
            }}
          >
            <span>{document.title}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The company's documents by title; one opens in the viewer. */
export function Docs() {
  return (
    <IonContent>
      <Background />
      <div className="qm-over-background qm-docs">
        <DocumentList />
      </div>
    </IonContent>
  );
}
