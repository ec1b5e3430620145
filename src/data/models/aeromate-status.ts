/** The connection statuses shown for an inhaler. */
export const AeromateStatus = {
  searching: 'searching',
  lastConnected: 'lastConnected',
  connected: 'connected',
  neverConnected: 'neverConnected',
} as const;
export type AeromateStatus = (typeof AeromateStatus)[keyof typeof AeromateStatus];

/** "AeromateStatus.searching" and so on. */
export function aeromateStatusText(status: AeromateStatus): string {
  return `AeromateStatus.${status}`;
}
