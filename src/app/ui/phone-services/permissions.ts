/**
 * The phone's runtime permissions, reached over the permissions plug-in's channel: the status of
 * a permission, and a request, which shows the system's prompt when the system still allows one
 * and answers the status that follows.
 */
import { MethodChannel } from '../../../platform/channels/channels.ts';

export const permissionsChannelName = 'com.norvik.aeromate/permissions';

/** The permissions the application asks for. */
export const Permission = {
  camera: 'camera',
  notification: 'notification',
  location: 'location',
} as const;
export type Permission = (typeof Permission)[keyof typeof Permission];

/**
 * A permission's status: granted; denied (the system may still prompt); permanently denied (it
 * no longer prompts, only the phone's settings can change it); restricted (a parental or device
 * policy keeps it off); limited (partly granted).
 */
export const PermissionStatus = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
  limited: 'limited',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

const statuses: readonly string[] = Object.values(PermissionStatus);

/** A status text of the native side; a text it does not know counts as denied. */
export function parsePermissionStatus(value: unknown): PermissionStatus {
  return typeof value === 'string' && statuses.includes(value) ? (value as PermissionStatus) : PermissionStatus.denied;
}

export class Permissions {
  private readonly channel = new MethodChannel(permissionsChannelName);

  async status(permission: Permission): Promise<PermissionStatus> {
    return parsePermissionStatus(await this.channel.invokeMethod('checkPermissionStatus', { permission }));
  }

  /** Asks for the permission; answers its status once the system's prompt (if any) is closed. */
  async request(permission: Permission): Promise<PermissionStatus> {
    return parsePermissionStatus(await this.channel.invokeMethod('requestPermission', { permission }));
  }
}

let instance: Permissions | undefined;

/** The isolate's permissions client. */
export function permissions(): Permissions {
  return (instance ??= new Permissions());
}
