import type { SendEmailPayload } from './payload.js';

// Starting an incident mails its access code once to the starter and once to each address on
// the company's list. So an account needs each (code, recipient) once, for the few incidents and
// exercises it may start within an hour; anything past that is a script, not a starter.

export const ALERT_CODES_PER_HOUR = 5;
const WINDOW_MS = 60 * 60 * 1000;

export type AlertMailTurn = 'send' | 'sent-already' | 'refused';

interface CodeMails {
  readonly time: number;
  /** Recipients mailed, or being mailed, for this code. */
  readonly recipients: Set<string>;
}

export class AlertMailLimit {
  private readonly byAccount = new Map<string, Map<string, CodeMails>>();

  constructor(private readonly now: () => number) {}

  /**
   * Takes the turn of one mail: "send" reserves it (give it back with `release` if sending
   * fails), "sent-already" when this code went to this recipient before, "refused" when the
   * account has started its share of codes within the hour.
   */
  take(uid: string, payload: SendEmailPayload): AlertMailTurn {
    const codes = this.recentCodes(uid);
    const key = codeKey(payload);
    const recipient = payload.email.toLowerCase();
    const mails = codes.get(key);
    if (mails?.recipients.has(recipient)) return 'sent-already';
    if (mails) {
      mails.recipients.add(recipient);
      return 'send';
    }
    if (codes.size >= ALERT_CODES_PER_HOUR) return 'refused';
    codes.set(key, { time: this.now(), recipients: new Set([recipient]) });
    return 'send';
  }

  release(uid: string, payload: SendEmailPayload): void {
    this.byAccount.get(uid)?.get(codeKey(payload))?.recipients.delete(payload.email.toLowerCase());
  }

  private recentCodes(uid: string): Map<string, CodeMails> {
    const since = this.now() - WINDOW_MS;
    for (const [account, codes] of this.byAccount) {
      for (const [key, mails] of codes) if (mails.time <= since) codes.delete(key);
      if (codes.size === 0 && account !== uid) this.byAccount.delete(account);
    }
    let codes = this.byAccount.get(uid);
    if (!codes) this.byAccount.set(uid, (codes = new Map<string, CodeMails>()));
    return codes;
  }
}

function codeKey(payload: SendEmailPayload): string {
  return `${payload.isIncident ? 'incident' : 'exercise'} ${payload.code}`;
}
