/** How often a socket must answer a ping; a phone that vanished without closing misses it. */
export const DEFAULT_HEARTBEAT_MS = 25_000;

/** The part of a server socket the heartbeat uses. */
export interface PingableSocket {
  ping(): void;
  terminate(): void;
  on(event: 'pong' | 'close', listener: () => void): unknown;
}

export interface Heartbeat {
  watch(socket: PingableSocket): void;
  stop(): void;
}

/**
 * Pings every watched socket each interval and terminates one that did not answer the previous
 * ping, so that its subscriptions are released instead of waiting for TCP to give up (hours).
 */
export function startHeartbeat(intervalMs: number): Heartbeat {
  const answered = new Map<PingableSocket, boolean>();
  const timer = setInterval(() => {
    for (const [socket, alive] of answered) {
      if (!alive) {
        answered.delete(socket);
        socket.terminate();
        continue;
      }
      answered.set(socket, false);
      socket.ping();
    }
  }, intervalMs);
  timer.unref();
  return {
    watch(socket) {
      answered.set(socket, true);
      socket.on('pong', () => {
        if (answered.has(socket)) answered.set(socket, true);
      });
      socket.on('close', () => {
        answered.delete(socket);
      });
    },
    stop() {
      clearInterval(timer);
      answered.clear();
    },
  };
}
