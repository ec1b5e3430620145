/**
 * The channels the phone's network answers, as its native side names them. Kept apart from the
 * application's own constants on purpose: the two sides only meet on the names.
 */
export const ConnectivityChannels = {
  connectivity: 'com.norvik.aeromate/connectivity',
  connectivityStatus: 'com.norvik.aeromate/connectivity_status',
  internet: 'com.norvik.aeromate/internet',
} as const;
