import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { list } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Annotation, LatLng } from './annotations';
import { describeDrawing } from './describe';

// The map's drawings as a list, for a keyboard or a screen reader: each opens the menu a tap on
// it opens, and circles and labels can be added at the map's centre, which the arrow keys move.

interface DrawingListProps {
  readonly annotations: readonly Annotation[];
  /** The centre of the map as it is shown: where the list's places are told from. */
  readonly centre: () => LatLng;
  /** Opens the edit menu of the drawing at this index of `annotations`. */
  readonly onPick: (index: number) => void;
  readonly onAddCircle: () => void;
  readonly onAddLabel: () => void;
}

export function DrawingList({ annotations, centre, onPick, onAddCircle, onAddLabel }: DrawingListProps) {
  const [isOpen, setOpen] = useState(false);
  const [shownFrom, setShownFrom] = useState<LatLng>([0, 0]);
  // What the user chose runs once the list has gone, so that the menu or dialog it opens is not
  // covered by it and the focus returns to the list's button when that closes.
  const afterClose = useRef<(() => void) | null>(null);
  const closeThen = (action: () => void) => {
    afterClose.current = action;
    setOpen(false);
  };
  const count = annotations.length;
  return (
    <>
      <IonButton
        shape="round"
        className="qm-map-round qm-map-list"
        aria-label={`Drawings on the map (${String(count)})`}
        title="Drawings on the map"
        onClick={() => {
          setShownFrom(centre());
          setOpen(true);
        }}
      >
        <IonIcon slot="icon-only" icon={list} aria-hidden="true" />
      </IonButton>
      <IonModal
        isOpen={isOpen}
        className="qm-drawing-list"
        onDidDismiss={() => {
          setOpen(false);
          const action = afterClose.current;
          afterClose.current = null;
          action?.();
        }}
      >
        <IonHeader>
          <IonToolbar color="dark">
            <IonTitle>Drawings on the map</IonTitle>
            <IonButtons slot="end">
              <IonButton
                onClick={() => {
                  setOpen(false);
                }}
              >
                Close
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="qm-drawing-list-add">
            {(
              [
                ['Add a circle at the centre', onAddCircle],
                ['Add a label at the centre', onAddLabel],
              ] as const
            ).map(([text, action]) => (
              <IonButton
                key={text}
                fill="outline"
                color="dark"
                onClick={() => {
                  closeThen(action);
                }}
              >
                {text}
              </IonButton>
            ))}
          </div>
          {count === 0 ? (
            <p className="qm-drawing-list-empty">Nothing is drawn on this map yet.</p>
          ) : (
            <IonList aria-label="Drawings" lines="full">
              {annotations.map(({ drawing }, index) => (
                <IonItem
                  // The list is redrawn whole whenever the stored list changes.
                  key={index}
                  button
                  detail={false}
                  onClick={() => {
                    closeThen(() => {
                      onPick(index);
                    });
                  }}
                >
                  <IonLabel className="ion-text-wrap">{describeDrawing(drawing, shownFrom)}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          )}
        </IonContent>
      </IonModal>
    </>
  );
}
