import { Network } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The kind of connection the device reports right now. */
export async function currentConnectionKind(): Promise<ConnectionKind> {
  const status = await Network.getStatus();
  if (!status.connected) return 'none';
  return status.connectionType;
}
