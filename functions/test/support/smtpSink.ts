/*
 * Accepts SMTP connections on a free loopback port and keeps the messages in memory for tests to
 * inspect. Each connection has its own buffer and envelope, and switches between reading command
 * lines and reading a message body; finished messages of all connections land in one shared array.
 * Callers await the start, point a mail client at the port, read the array and close the sink.
 */
import { createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';

export interface ReceivedMail {
  readonly from: string;
  readonly to: readonly string[];
  readonly data: string;
}

export interface SmtpSink {
  readonly port: number;
  readonly received: ReceivedMail[];
  close(): Promise<void>;
}

const ANSWERS: Record<string, string> = {
  EHLO: '250 sink',
  HELO: '250 sink',
  MAIL: '250 ok',
  RCPT: '250 ok',
  RSET: '250 ok',
  NOOP: '250 ok',
  DATA: '354 go ahead',
  QUIT: '221 bye',
};

// Just enough SMTP for a mail client to hand over a message on the loopback interface: no TLS and
// no authentication are offered, so the client sends in plain text.
export async function startSmtpSink(): Promise<SmtpSink> {
  const received: ReceivedMail[] = [];
  const server: Server = createServer((socket) => {
    let buffer = '';
    let inData = false;
    let envelope: { from: string; to: string[] } = { from: '', to: [] };
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 sink ESMTP');
    socket.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      // One chunk may hold several commands or only part of one, so the loop consumes complete
      // pieces and leaves the rest in the buffer for the next chunk.
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          received.push({ ...envelope, data: buffer.slice(0, end) });
          // Skips the five characters of the end mark, CR LF dot CR LF; what follows is read as
          // commands again.
          buffer = buffer.slice(end + 5);
          inData = false;
          // A fresh envelope keeps recipients from carrying over to the next message on the same
          // connection.
          envelope = { from: '', to: [] };
          reply('250 queued');
          continue;
        }
        const end = buffer.indexOf('\r\n');
        if (end < 0) return;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'MAIL') envelope.from = /<(.*)>/.exec(line)?.[1] ?? '';
        if (verb === 'RCPT') envelope.to.push(/<(.*)>/.exec(line)?.[1] ?? '');
        if (verb === 'DATA') inData = true;
        reply(ANSWERS[verb] ?? '502 not here');
        if (verb === 'QUIT') {
          socket.end();
          return;
        }
      }
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as AddressInfo).port,
    received,
    // Resolves only when open connections have ended too, so a client that keeps its connection
    // holds this back.
    close: () =>
      new Promise<void>((done) => {
        server.close(() => {
          done();
        });
      }),
  };
}
