/** How a reminder is presented on Android and iOS; the web shows title and body only. */
export interface NotificationPresentation {
  android: {
    channelId: string;
    channelName: string;
    channelDescription: string;
    smallIcon: string;
    importance: number;
    priority: number;
    playSound: boolean;
    enableVibration: boolean;
    vibrationPattern: readonly number[];
    color: number;
    enableLights: boolean;
    ledColor: number;
    ledOnMs: number;
    ledOffMs: number;
    autoCancel: boolean;
    ongoing: boolean;
    showWhen: boolean;
    channelShowBadge: boolean;
    showProgress: boolean;
    visibility: 'public';
    groupAlertBehavior: 'all';
  };
  ios: { sound: string };
}

/** How the service is set up on Android and iOS; the web asks for permission to notify. */
export interface NotificationSetup {
  android: { defaultIcon: string };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export interface ScheduledNotification {
  /** The task's id: a task has one pending notification, which a new schedule replaces. */
  key: string;
  title: string;
  body: string;
  at: Date;
  /** Handed back to the tap callback (the task's id). */
  payload?: string;
  presentation: NotificationPresentation;
}

/** A pending notification as the service keeps it. */
export type PendingNotification = Omit<ScheduledNotification, 'presentation'>;

/** A notification service that can list what it has pending and says what it showed. */
export interface PendingSchedule {
  pending(): Promise<PendingNotification[]>;
  /** `listener` hears the key of each pending notification that fell due (shown now or before). */
  onShown(listener: (key: string) => void): void;
}

/** The tap callback: the notification's payload and the moment it was set for. */
export type NotificationTap = (payload: string | undefined, at?: Date) => void;

/** Whether the app may notify: allowed, refused, or not asked yet. */
export type NotifyPermission = 'granted' | 'denied' | 'prompt';

/** The device's local notification service. */
export interface LocalNotifications {
  /**
   * Sets the service up without asking for permission, which the first schedule asks for;
   * `onSelect` is called when a notification is tapped.
   */
  initialize(setup: NotificationSetup, onSelect: NotificationTap): Promise<void>;
  /** Whether the app may notify now. */
  permission(): NotifyPermission;
  /**
   * Shows one notification at `at`, first asking for permission when it has not been asked;
   * scheduling the same key again replaces the pending one.
   */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Removes the pending notification of that key; a key with nothing pending is no error. */
  cancel(key: string): Promise<void>;
}
