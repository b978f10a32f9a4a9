/** The connection kinds the platform reports; only the first two carry data to the backend. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  connectionType(): Promise<ConnectionType>;
}

/** Mobile data or Wi-Fi: the only kinds that let a new incident reach the other devices. */
export function isDataConnection(type: ConnectionType): boolean {
  return type === 'wifi' || type === 'cellular';
}
