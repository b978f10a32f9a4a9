/*
 * Keeps a stack of open modal dialogs in one shared instance and draws it with React. Opening or
 * closing a dialog replaces the list and calls the subscribers, among them the mounted host, which
 * renders the new list into the document body. The last entry is the top dialog and the only one
 * that is not inert. A dialog opened before the host mounts waits in the list until then.
 */
import { useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useModalFocus } from './modalFocus';
import './Utility.css';

export interface DialogHandle {
  /** Leaves the dialog; actions call this first, as the dialog never closes itself on an action. */
  close(): void;
}

interface DialogAction {
  /**
   * Also the button's React key and the mark by which Cancel is found, so labels must differ
   * within a dialog.
   */
  readonly label: string;
  readonly colour: string;
  readonly onPress: () => void;
}

interface OpenDialog {
  readonly id: number;
  readonly title: ReactNode;
  readonly message: string;
  readonly colour: string;
  readonly actions: readonly DialogAction[];
}

// The brand cyan in its shade for small text.
const PRIMARY = 'var(--qm-primary-text)';
const CANCEL = 'Cancel';

/** The app's modal dialogs. Stateless for its callers: the open dialogs live with the mounted `DialogHost`. */
export class Utility {
  private static instance: Utility | undefined;
  /**
   * Replaced on each change and never altered in place: React compares snapshots by identity and
   * would miss a push into the same array.
   */
  private dialogs: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  static getInstance(): Utility {
    Utility.instance ??= new Utility();
    return Utility.instance;
  }

  showAlertDialog(title: string, message: string, colour: string, onContinue: () => void): DialogHandle {
    return this.open(<b style={{ color: colour }}>{title}</b>, message, colour, [
      { label: 'Continue', colour, onPress: onContinue },
    ]);
  }

  showConfirmationDialog(
    title: ReactNode,
    message: string,
    colour: string,
    onContinue: () => void,
    onCancel: () => void,
  ): DialogHandle {
    return this.open(title, message, colour, [
      { label: CANCEL, colour: PRIMARY, onPress: onCancel },
      { label: 'Continue', colour, onPress: onContinue },
    ]);
  }

  /** Closes the topmost dialog, for callers that did not keep its handle. */
  closeDialog(): void {
    const top = this.dialogs.at(-1);
    if (top) this.close(top.id);
  }

  /**
   * An arrow field, as React calls it without its object; being the same function on every render,
   * it also causes no new subscription.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): readonly OpenDialog[] => this.dialogs;

  private open(title: ReactNode, message: string, colour: string, actions: DialogAction[]): DialogHandle {
    // Ids are not reused, so a handle kept too long cannot close a later dialog.
    const id = this.nextId++;
    this.update([...this.dialogs, { id, title, message, colour, actions }]);
    return {
      close: () => {
        this.close(id);
      },
    };
  }

  private close(id: number): void {
    // A second close of the same dialog changes nothing and wakes no listener. With dialogs 1 and
    // 2 open, closing 1 leaves 2 on top.
    if (this.dialogs.some((dialog) => dialog.id === id)) this.update(this.dialogs.filter((d) => d.id !== id));
  }

  private update(dialogs: readonly OpenDialog[]): void {
    // Set before the listeners run, as they read the new list through the snapshot.
    this.dialogs = dialogs;
    for (const listener of this.listeners) listener();
  }
}

/** The confirmation dialog, closed by either button; Continue then runs `onContinue`. */
export function confirmThen(title: ReactNode, message: string, colour: string, onContinue: () => void): void {
  const dialog = Utility.getInstance().showConfirmationDialog(
    title,
    message,
    colour,
    () => {
      // Closing first means the dialog is gone even if the callback throws, and one that the
      // callback opens is not stacked on it.
      dialog.close();
      onContinue();
    },
    () => {
      dialog.close();
    },
  );
}

interface DialogProps {
  readonly dialog: OpenDialog;
  readonly layer: RefObject<HTMLDivElement | null>;
  readonly isTop: boolean;
  readonly onDismiss: () => void;
}

function Dialog({ dialog, layer, isTop, onDismiss }: DialogProps) {
  const titleId = `qm-dialog-title-${dialog.id}`;
  const messageId = `qm-dialog-message-${dialog.id}`;
  const box = useRef<HTMLDivElement>(null);
  // Escape is "Cancel" where there is one; an alert closes as a tap outside closes it.
  const cancel = dialog.actions.find((action) => action.label === CANCEL);
  // Escape thus runs the cancel callback, while a tap on the backdrop closes the dialog without
  // running it.
  useModalFocus(box, layer, isTop, cancel ? cancel.onPress : onDismiss);
  return (
    <div className="qm-dialog-backdrop" onClick={onDismiss} inert={!isTop}>
      <div
        ref={box}
        className="qm-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        onClick={(event) => {
          // Without this a click inside the box, on a button too, would bubble to the backdrop and
          // dismiss the dialog.
          event.stopPropagation();
        }}
      >
        <h2 id={titleId} className="qm-dialog-title">
          {dialog.title}
        </h2>
        <p id={messageId} className="qm-dialog-message" style={{ color: dialog.colour }}>
          {dialog.message}
        </p>
        <div className="qm-dialog-actions">
          {dialog.actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className="qm-dialog-action"
              style={{ color: action.colour }}
              onClick={action.onPress}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Draws the open dialogs over the current screen; mounted once by the root. */
export function DialogHost() {
  const utility = Utility.getInstance();
  const dialogs = useSyncExternalStore(utility.subscribe, utility.snapshot);
  const layer = useRef<HTMLDivElement>(null);
  // The return comes after the hooks, which React needs in the same order on every render.
  if (dialogs.length === 0) return null;
  return createPortal(
    <div ref={layer} className="qm-dialog-layer">
      {dialogs.map((dialog, index) => (
        <Dialog
          key={dialog.id}
          dialog={dialog}
          layer={layer}
          isTop={index === dialogs.length - 1}
          onDismiss={() => {
            // Closes the topmost dialog, which is this one, since those below are inert and take
            // no clicks.
            utility.closeDialog();
          }}
        />
      ))}
    </div>,
    document.body,
  );
}
