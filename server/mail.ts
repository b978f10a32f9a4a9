/*
 * Delivers mail by SMTP or, without an SMTP address, appends it to a file in the data folder that
 * can be read back as records. The choice is made once, when the mailer is created, and callers
 * see the same send() either way.
 */
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export function outboxPath(dataDir: string): string {
  return join(dataDir, 'outbox.jsonl');
}

/** Through SMTP when an address is set; otherwise one JSON line per message in the outbox. */
export function createMailer(options: {
  smtpUrl: string;
  from: string;
  dataDir: string;
  log: (line: string) => void;
  now?: () => number;
}): Mailer {
  const now = options.now ?? Date.now;
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: options.from, ...message });
      },
    };
  }
  return {
    send(message) {
      const record = { time: new Date(now()).toISOString(), from: options.from, ...message };
      // Written synchronously, so the record is in the file before the promise resolves. The mode,
      // owner only, applies when this call creates the file.
      appendFileSync(outboxPath(options.dataDir), `${JSON.stringify(record)}\n`, { mode: 0o600 });
      // The subject only: bodies can hold reset links, which are secrets.
      options.log(`Mail to ${message.to} written to the outbox: ${message.subject}`);
      return Promise.resolve();
    },
  };
}

export function readOutbox(dataDir: string): Array<Record<string, unknown>> {
  const path = outboxPath(dataDir);
  if (!existsSync(path)) return [];
  // The newline after the last record leaves an empty piece, which is dropped; a damaged line
  // makes the whole read throw.
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line.length > 0)
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}
