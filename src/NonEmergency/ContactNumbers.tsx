/*
 * Shows a site's contact numbers under two tabs, as collapsible sections of cards. One read
 * supplies both groupings, and the chosen tab decides which of them is drawn and with which card.
 * The section drawing is generic: it knows only headings and lists, and is handed a function that
 * turns a contact into a card. Team cards carry dial links, while location cards show the number
 * as plain text.
 */
import {
  IonAccordion,
  IonAccordionGroup,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { call } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useSiteContacts, type ContactGroup, type LocationContact, type TeamContact } from '../Data/contacts';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { CentredSpinner } from '../Widgets/Loading';
import { MENU_PATH } from '../Navigation/routePaths';
import { telAddress } from './telAddress';
import './NonEmergency.css';

type Tab = 'Name' | 'Location';
/**
 * Gives both the order of the segment buttons and the values a segment change may select, so a tab
 * added to the type has to be added here to appear.
 */
const TABS: readonly Tab[] = ['Name', 'Location'];

/** Opens the device's dialler with the number; what the dialler does with it is not examined. */
function CallButton({ number }: { number: string }) {
  // The icon is hidden from screen readers, so the label with the number is the link's only name.
  return (
    <a className="qm-contact-call" href={telAddress(number)} aria-label={`Call ${number}`}>
      <IonIcon icon={call} aria-hidden="true" />
    </a>
  );
}

/**
 * The children go straight into a table body, so they must be table rows; the card's name labels
 * the article as well as heading it.
 */
function ContactCard({ name, children }: { name: string; children: ReactNode }) {
  return (
    <article className="qm-contact-card" aria-label={name}>
      <h3 className="qm-contact-name">{name}</h3>
      <table className="qm-contact-table">
        <tbody>{children}</tbody>
      </table>
    </article>
  );
}

/** A number and the button that dials it. */
function NumberRow({ label, number }: { label: string; number: string }) {
  return (
    <tr>
      <th scope="row">{label}</th>
      <td>{number}</td>
      <td className="qm-contact-action">
        <CallButton number={number} />
      </td>
    </tr>
  );
}

/**
 * Only an undefined field drops its row: a travel time of 0 would still read "0 mins". The empty
 * last cell keeps that row at three columns, in line with the number rows and their call button.
 */
function TeamCard({ contact }: { contact: TeamContact }) {
  return (
    <ContactCard name={contact.name}>
      <NumberRow label="Number" number={contact.num} />
      {contact.alt !== undefined && <NumberRow label="Alt number" number={contact.alt} />}
      {contact.time !== undefined && (
        <tr>
          <th scope="row">Travel time</th>
          <td>{`${contact.time} mins`}</td>
          <td className="qm-contact-action" />
        </tr>
      )}
    </ContactCard>
  );
}

/**
 * Two plain cells and no action cell, so these rows do not share the three-column layout of the
 * team cards.
 */
function LocationCard({ contact }: { contact: LocationContact }) {
  return (
    <ContactCard name={contact.name}>
      <tr className="qm-contact-location-row">
        <td>Number</td>
        <td>{contact.num}</td>
      </tr>
    </ContactCard>
  );
}

interface SectionsProps<C> {
  readonly groups: readonly ContactGroup<C>[];
  /**
   * Handed directly to `map`, which is why it takes the index: the callers use it as the card's
   * key.
   */
  readonly card: (contact: C, index: number) => ReactNode;
}

/**
 * The heading is both the React key and the accordion's value, so headings must be unique within
 * one list; two equal ones would open and close together. `multiple` lets several sections stand
 * open at once.
 */
function Sections<C>({ groups, card }: SectionsProps<C>) {
  if (groups.length === 0) return <p className="qm-non-emergency-note">No contact numbers for this site.</p>;
  return (
    <IonAccordionGroup multiple className="qm-contact-sections">
      {groups.map((group) => (
        <IonAccordion key={group.heading} value={group.heading} className="qm-contact-section">
          <IonItem slot="header" lines="none" className="qm-contact-heading">
            <IonLabel>{group.heading}</IonLabel>
          </IonItem>
          <div slot="content" className="qm-contact-content">
            {group.contacts.map(card)}
          </div>
        </IonAccordion>
      ))}
    </IonAccordionGroup>
  );
}

function ContactList({ tab }: { tab: Tab }) {
  const { data, isLoading, error } = useSiteContacts();
  // The error is tested first, so a failed read shows its message even if data is also present;
  // the undefined check after it lets the groupings below be read without a guard.
  if (error) return <p className="qm-non-emergency-note">The contact numbers could not be read.</p>;
  if (isLoading || data === undefined) return <CentredSpinner />;
  return tab === 'Name' ? (
    <Sections groups={data.byTeam} card={(contact, index) => <TeamCard key={index} contact={contact} />} />
  ) : (
    <Sections
      groups={data.byLocation}
      card={(contact, index) => <LocationCard key={index} contact={contact} />}
    />
  );
}

/** The site's contact numbers, by team (with buttons that dial) and by location. */
export function ContactNumbers() {
  const [tab, setTab] = useState<Tab>('Name');
  return (
    <IonPage data-testid="contact-numbers">
      <BackHeader title="Contact Numbers" defaultHref={MENU_PATH}>
        <IonToolbar className="qm-contact-tabs">
          <IonSegment
            value={tab}
            onIonChange={(event) => {
              // The event's value is typed more widely than a tab, so it is looked up in the list;
              // a value not found there leaves the current tab as it is.
              const chosen = TABS.find((name) => name === event.detail.value);
              if (chosen) setTab(chosen);
            }}
          >
            {TABS.map((name) => (
              <IonSegmentButton key={name} value={name}>
                <IonLabel>{name}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </BackHeader>
      <IonContent>
        <Background />
        <div className="qm-over-background qm-contact-list">
          <ContactList tab={tab} />
        </div>
      </IonContent>
    </IonPage>
  );
}
