import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BarTitle } from './BarTitle';

interface BackHeaderProps {
  readonly title: ReactNode;
  /** Where the arrow leads when the screen was opened by its address, with nothing beneath it. */
  readonly defaultHref: string;
  readonly colour?: string;
  /** Bars under the title bar, such as tabs. */
  readonly children?: ReactNode;
}

/** A title bar with the back arrow. */
export function BackHeader({ title, defaultHref, colour, children }: BackHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar style={colour === undefined ? undefined : { '--background': colour }}>
        <IonButtons slot="start">
          <IonBackButton defaultHref={defaultHref} />
        </IonButtons>
        {/* On a coloured bar the title is bold, large enough to read on the brand cyan. */}
        <BarTitle {...(colour === undefined ? {} : { className: 'qm-bar-title-bold' })}>{title}</BarTitle>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
