/*
 * Turns a warden's taps into recorded check-ins, visitors and casualties, with the dialogs and
 * toasts around them. One hook builds handlers anew on each render, closed over that render's
 * warden and point; the exported hook keeps the newest set in a ref and hands out fixed wrappers
 * that call through it. Accounted and injured check-ins share one path that records first and then
 * offers an undo, while a missing report is recorded from its own dialog. All but the missing
 * report and the undo need a chosen point.
 */
import { useIonActionSheet, useIonAlert, useIonToast, type AlertOptions } from '@ionic/react';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { casualtyWrites } from '../Data/casualties';
import { addVisitor, personLabel, recordCheckIn, undoCheckIn, type Warden } from '../Data/muster';
import type { CheckIn, PersonState } from './musterState';
import { statusLine } from './PersonRow';

// What a warden's taps do. None waits for the database: the lists redraw from the device's own
// copy at once, online or not, and the writes follow when they can.

const UNDO_SECONDS = 6;

export interface MusterActions {
  readonly tap: (state: PersonState) => void;
  readonly more: (state: PersonState) => void;
  readonly addVisitor: () => void;
}

/**
 * The actions, the same functions for as long as the screen is open, so that the rows they are
 * handed to are not drawn again at every tap; each call acts on the warden and point of now.
 */
export function useMusterActions(warden: Warden, point: string | undefined): MusterActions {
  const current = useRef<MusterActions>(undefined);
  const actions = useCurrentActions(warden, point);
  // There is no dependency list, so this runs after every commit and the ref holds the handlers of
  // the newest committed render. A layout effect runs before the browser paints, so a tap on the
  // redrawn list does not meet the previous point.
  useLayoutEffect(() => {
    current.current = actions;
  });
  // The empty list keeps one object for the life of the component. The wrappers read the ref when
  // called, not when made; the `?.` makes a call before the first commit do nothing.
  return useMemo(
    () => ({
      tap: (state) => current.current?.tap(state),
      more: (state) => current.current?.more(state),
      addVisitor: () => current.current?.addVisitor(),
    }),
    [],
  );
}

function useCurrentActions(warden: Warden, point: string | undefined): MusterActions {
  const [presentToast, dismissToast] = useIonToast();
  const [presentAlertAs] = useIonAlert();
  // The spread comes last, so an alert that passed its own `cssClass` would replace this one.
  const presentAlert = (options: AlertOptions) => presentAlertAs({ cssClass: 'qm-muster-alert', ...options });
  const [presentSheet] = useIonActionSheet();

  const undo = (state: PersonState, entry: CheckIn) => {
    undoCheckIn(warden, state, entry);
  };

  const toastUndo = (message: string, onUndo: () => void) => {
    // Only the latest tap's undo is offered; a stack of toasts would cover the list.
    void dismissToast().then(() =>
      presentToast({
        message,
        duration: UNDO_SECONDS * 1000,
        position: 'bottom',
        cssClass: 'qm-muster-toast',
        // Under the sentence rather than beside it: a contractor's long company name keeps its
        // words whole at large text.
        layout: 'stacked',
        buttons: [{ text: 'Undo', role: 'cancel', handler: onUndo }],
      }),
    );
  };

  const needPoint = () => {
    void presentAlert({
      header: 'Choose your assembly point',
      message: 'Pick the point you stand at first; every check-in is recorded there.',
      buttons: ['OK'],
    });
  };

  // `at` is passed in rather than read from `point`, so callers must first have ruled out an
  // undefined point.
  const checkIn = (state: PersonState, status: 'accounted' | 'injured', at: string) => {
    const key = recordCheckIn(warden, state.docId, state.person, { status, point: at });
    // Rebuilt by hand so that the undo has an entry at once, without waiting for the list to
    // redraw; `key` ties it to the record just made.
    const entry: CheckIn = { key, status, point: at, by: warden.name, byUid: warden.uid, time: '' };
    // Someone already checked in is recorded again all the same; the toast only adds the earlier
    // status in brackets.
    const already = state.first ? ` (already: ${statusLine(state)})` : '';
    toastUndo(`${personLabel(state.person)} accounted for at ${at}${already}`, () => {
      undo(state, entry);
    });
  };

  const reportMissing = (state: PersonState) => {
    void presentAlert({
      header: `${state.person.name} missing`,
      message: 'Where were they last seen?',
      inputs: [{ name: 'lastSeen', type: 'text', attributes: { 'aria-label': 'Last seen at' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Report missing',
          handler: (values: { lastSeen?: string } | undefined) => {
            // A missing report may be made before a point is chosen: the point is then stored as
            // an empty string, and so is a last-seen place left blank.
            recordCheckIn(warden, state.docId, state.person, {
              status: 'missing',
              point: point ?? '',
              lastSeen: (values?.lastSeen ?? '').trim(),
            });
          },
        },
      ],
    });
  };

  const reportInjured = (state: PersonState, at: string) => {
    // Recorded before the question is asked, so "Not now" still leaves the person injured. The
    // casualty is a separate write, which the toast's undo is not given.
    checkIn(state, 'injured', at);
    void presentAlert({
      header: 'Add as a casualty?',
      message: `Record ${state.person.name} in the casualty list, located at ${at}.`,
      buttons: [
        { text: 'Not now', role: 'cancel' },
        {
          text: 'Add casualty',
          handler: () => {
            casualtyWrites(warden).add({ Name: state.person.name, Location: at });
          },
        },
      ],
    });
  };

  return {
    tap(state) {
      if (point === undefined) needPoint();
      else checkIn(state, 'accounted', point);
    },
    more(state) {
      // The last of this warden's own entries, in list order: with entries by A, B and A, warden A
      // gets the third. With none, `own` is undefined and the sheet has no undo button.
      const own = state.entries.filter((entry) => entry.byUid === warden.uid).at(-1);
      void presentSheet({
        header: state.person.name,
        buttons: [
          {
            text: 'Missing, last seen at…',
            handler: () => {
              reportMissing(state);
            },
          },
          {
            text: 'Injured',
            handler: () => {
              if (point === undefined) needPoint();
              else reportInjured(state, point);
            },
          },
          ...(own
            ? [
                {
                  text:
                    own.status === 'missing' ? 'Undo my missing report' : `Undo my check-in at ${own.point}`,
                  role: 'destructive',
                  handler: () => {
                    undo(state, own);
                  },
                },
              ]
            : []),
          { text: 'Cancel', role: 'cancel' },
        ],
      });
    },
    addVisitor() {
      if (point === undefined) {
        needPoint();
        return;
      }
      // The dialog keeps the `point` it was opened with, so the visitor is recorded at the place
      // its message names.
      void presentAlert({
        header: 'Add a visitor',
        message: `Someone not on the roster, accounted for at ${point}.`,
        inputs: [
          { name: 'name', type: 'text', placeholder: 'Name', attributes: { 'aria-label': 'Name' } },
          { name: 'company', type: 'text', placeholder: 'Company', attributes: { 'aria-label': 'Company' } },
        ],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Add',
            handler: (values: { name?: string; company?: string } | undefined) => {
              const name = (values?.name ?? '').trim();
              // A nameless visitor could not be told from another; the dialog stays open.
              if (name === '') return false;
              // This is the imported function, not the method around it: a shorthand method does
              // not bring its own name into scope.
              addVisitor(warden, { name, company: values?.company ?? '' }, point);
              return true;
            },
          },
        ],
      });
    },
  };
}
