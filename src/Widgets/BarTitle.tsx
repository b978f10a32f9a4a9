import { IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * The title of a title bar. Ionic keeps a title on one line and cuts it off with an ellipsis;
 * this one wraps instead, and the bar grows, so that larger text is read whole.
 */
export function BarTitle({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <IonTitle {...(className === undefined ? {} : { className })}>
      <span className="qm-bar-title">{children}</span>
    </IonTitle>
  );
}
