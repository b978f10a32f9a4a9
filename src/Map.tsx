import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useState } from 'react';
import { useSitePlans } from './Data/sitePlans';
import { Mapbox } from './Map/Mapbox';
import { SitePlanTab } from './Map/SitePlanTab';
import './Map/MapPage.css';

const LIVE_MAP = 'live-map';

/** The map page: the live incident map first, then the site's own plans, one tab each. */
export function MapPage() {
  const { data: plans } = useSitePlans();
  const [shown, setShown] = useState(LIVE_MAP);
  const planIndex = shown === LIVE_MAP ? -1 : Number(shown);
  const plan = plans?.[planIndex];
  return (
    <div className="qm-map-page" data-testid="map-page">
      <IonSegment
        scrollable
        value={shown}
        className="qm-map-tabs"
        aria-label="Maps"
        onIonChange={(event) => {
          setShown(String(event.detail.value ?? LIVE_MAP));
        }}
      >
        <IonSegmentButton value={LIVE_MAP}>
          <IonLabel>Map</IonLabel>
        </IonSegmentButton>
        {plans?.map((entry, index) => (
          <IonSegmentButton key={`${String(index)} ${entry.label}`} value={String(index)}>
            <IonLabel>{entry.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="qm-map-page-body">
        {/* The live map stays built behind the plans, so its drawing and wind survive a look at one. */}
        <div className="qm-map-page-pane" hidden={plan !== undefined}>
          <Mapbox />
        </div>
        {plan && (
          <div className="qm-map-page-pane">
            <SitePlanTab key={planIndex} plan={plan} />
          </div>
        )}
      </div>
    </div>
  );
}
