/** The connection kinds the platform reports; only the first two carry data to the backend. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  connectionType(): Promise<ConnectionType>;
  /** Calls `listener` with the new kind whenever the connection changes; returns the unsubscribe. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

/** Mobile data or Wi-Fi: the only kinds that let a new incident reach the other devices. */
export function isDataConnection(type: ConnectionType): boolean {
  return type === 'wifi' || type === 'cellular';
}
