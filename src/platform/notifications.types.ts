/** What the app needs from the device's notification tray. Ids are small positive integers. */

export type ChannelImportance = 'low' | 'high' | 'max';

export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  /** The device's default notification sound. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  bypassDnd: boolean;
}

export interface PostedNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed back on a tap or an action; empty when there is none. */
  payload: string;
  /**
   * A ringing alert: ongoing (cannot be swiped away, stays when tapped), alarm category, full-screen
   * intent and the "ack" action. Otherwise an ordinary alert that goes away when tapped.
   */
  ringing: boolean;
}

export interface NotificationResponse {
  /** The pressed action's id, or null for a tap on the notification itself. */
  actionId: string | null;
  payload: string | null;
}

export interface NotificationHandlers {
  onTap?: (payload: string) => void;
  /** Actions that do not open the app, also delivered while the app's main state is not running. */
  onBackgroundResponse?: (response: NotificationResponse) => void | Promise<void>;
}

export interface ShownNotification {
  id?: number;
  channelId?: string;
}

export interface NotificationsPlatform {
  initialize(handlers: NotificationHandlers): Promise<void>;
  createChannel(channel: ChannelSpec): Promise<void>;
  requestPermission(): Promise<void>;
  /** Posting with the id of a shown notification replaces it. */
  post(n: PostedNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  shown(): Promise<ShownNotification[]>;
  /** The payload of the notification whose tap started this app process, if any. */
  launchPayload(): Promise<string | null>;
}

export const ACK_ACTION_ID = 'ack';
export const ACK_ACTION_LABEL = 'Acknowledge';
