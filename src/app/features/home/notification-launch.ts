/**
 * Where the tab shell finds the notification that started the application or was tapped while it
 * ran. The notification supervisor hands out the payload (the notification request's id) and the
 * notification engine knows which notification kind holds that id and which route it opens; both
 * plug in here through `setNotificationLaunchSource`. Until one is set no payload comes.
 */

export interface NotificationLaunchSource {
  /**
   * The payload of a notification tapped while the application ran (held since the tap and
   * cleared when handed out), else the payload that started the application, else none.
   */
  getNotificationLaunchDetails(): Promise<string | undefined>;
  /**
   * The route that the first notification kind holding the request id opens: a tab name ("home",
   * "data", "aeromates", "profile") or a route name; none for an unknown id or a kind without one.
   */
  actionableRouteForRequestId(requestId: string): string | undefined;
}

const noLaunches: NotificationLaunchSource = {
  getNotificationLaunchDetails: () => Promise.resolve(undefined),
  actionableRouteForRequestId: () => undefined,
};

let source: NotificationLaunchSource = noLaunches;

export function notificationLaunchSource(): NotificationLaunchSource {
  return source;
}

/** Installs the source (none: back to no launches); answers the function that removes it. */
export function setNotificationLaunchSource(next: NotificationLaunchSource | undefined): () => void {
  const installed = next ?? noLaunches;
  source = installed;
  return () => {
    if (source === installed) source = noLaunches;
  };
}
