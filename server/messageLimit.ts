// The socket library checks each frame's length against one limit before it buffers the frame,
// which is the only point where a large frame costs nothing. The server opens every socket with
// the small limit of a stranger and raises it for that socket alone once it has signed in.

interface LimitedReceiver {
  _maxPayload: number;
}

/** `socket` is a server-side socket of the `ws` library. */
function receiverOf(socket: object): LimitedReceiver {
  const receiver = (socket as unknown as { _receiver?: Partial<LimitedReceiver> | null })._receiver;
  if (!receiver || typeof receiver._maxPayload !== 'number')
    throw new Error('The socket library no longer keeps its message limit where the server sets it');
  return receiver as LimitedReceiver;
}

/** Lets `socket` send messages of up to `bytes` from now on. */
export function raiseMessageLimit(socket: object, bytes: number): void {
  receiverOf(socket)._maxPayload = bytes;
}
