/**
 * The channels of the phone's location side, as the native side names them. Kept apart from the
 * application's own constants on purpose: the two sides only meet on the names.
 */
export const LocationChannels = {
  /** The application's own bridge: "hasLocationPermission", "hasEnabledLocationService". */
  locationPermission: 'com.norvik.aeromate/locationPermission',
  /** Event channel on which the application receives this side's calls of the bridge ("permissionGranted"). */
  locationPermissionCalls: 'com.norvik.aeromate/locationPermission/calls',
  /** Called by the application: "success", "error" or "notImplemented", the answer to one of those calls. */
  locationPermissionAnswers: 'com.norvik.aeromate/locationPermission/answers',
  /** The permissions plug-in: "checkPermissionStatus" and "requestPermission" {permission}. */
  permissions: 'com.norvik.aeromate/permissions',
  /** The geolocation plug-in: "checkPermission", "getLastKnownPosition", "placemarkFromCoordinates". */
  geolocation: 'com.norvik.aeromate/geolocation',
} as const;
