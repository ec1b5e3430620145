/**
 * The channel the URL launcher answers, as the phone's native side names it. Kept apart from the
 * application's own constant on purpose: the two sides only meet on the name.
 */
export const UrlLauncherChannels = {
  urlLauncher: 'com.norvik.aeromate/url_launcher',
} as const;
