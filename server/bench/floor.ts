import { WebSocketServer, WebSocket } from 'ws';
import type { AddressInfo } from 'node:net';

// The floor: the least a live update can cost on this machine. One socket per subscriber, and a
// server that parses the writer's message and sends it as text to every subscriber.

export interface FloorBroadcast {
  /** Opens subscriber sockets until there are `count`. */
  connect(count: number): Promise<void>;
  /** Only the first `count` subscribers receive broadcasts. */
  use(count: number): void;
  send(message: unknown): void;
  /** Replaces the listener that hears every delivery. */
  onDeliver(listener: (subscriber: number, message: unknown, at: number) => void): void;
  close(): Promise<void>;
}

function opened(socket: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      resolve();
    });
    socket.once('error', reject);
  });
}

function textOf(data: unknown): string {
  return Buffer.isBuffer(data) ? data.toString('utf8') : String(data);
}

/** A bare WebSocket broadcast on `port` (0: any free port), the floor a live change is measured against. */
export async function startFloor(port = 0): Promise<FloorBroadcast> {
  const server = new WebSocketServer({ host: '127.0.0.1', port });
  await new Promise<void>((resolve) =>
    server.once('listening', () => {
      resolve();
    }),
  );
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const writerArrived = new Promise<WebSocket>((resolve) => server.once('connection', resolve));
  const writer = new WebSocket(url);
  await opened(writer);
  const writerOnServer = await writerArrived;
  // Every later socket is a subscriber's.
  const onServer: WebSocket[] = [];
  server.on('connection', (socket) => onServer.push(socket));
  let active = 0;
  writerOnServer.on('message', (data) => {
    const body = JSON.stringify(JSON.parse(textOf(data)) as unknown);
    for (const socket of onServer.slice(0, active)) socket.send(body);
  });

  const subscribers: WebSocket[] = [];
  let listener: (subscriber: number, message: unknown, at: number) => void = () => undefined;
  return {
    async connect(count) {
      while (subscribers.length < count) {
        const index = subscribers.length;
        const socket = new WebSocket(url);
        socket.on('message', (data) => {
          const at = performance.now();
          const message = JSON.parse(textOf(data)) as unknown;
          listener(index, message, at);
        });
        await opened(socket);
        subscribers.push(socket);
      }
      // The server side keeps the sockets in connection order, the same order as `subscribers`.
      while (onServer.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
    },
    use(count) {
      active = count;
    },
    send(message) {
      writer.send(JSON.stringify(message));
    },
    onDeliver(next) {
      listener = next;
    },
    async close() {
      for (const socket of [...subscribers, writer]) socket.close();
      await new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
      });
    },
  };
}
