/** A long-running service with its own low-importance notification, beside the app. */
export interface ForegroundServiceSettings {
  serviceId: number;
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android importance level (2 = low). */
  channelImportance: number;
  /** Notification priority (-1 = low). */
  priority: number;
  vibration: boolean;
  sound: boolean;
  showTime: boolean;
  badge: boolean;
  alertOnce: boolean;
  /** 1 = public */
  visibility: number;
  title: string;
  text: string;
  repeatEveryMs: number;
  startOnBoot: boolean;
  startAfterUpdate: boolean;
  wakeLock: boolean;
  wifiLock: boolean;
  restartIfKilled: boolean;
}

/** What runs inside the service. */
export interface ForegroundTaskHandler {
  onStart(): void | Promise<void>;
  onRepeatEvent(): void;
  onDestroy(): void | Promise<void>;
}

export interface ForegroundServicePlatform {
  /** Asked of the platform each time: callers live in different runtimes. */
  isRunning(): Promise<boolean>;
  /** Starting a running service is refused by the platform and has no further effect. */
  start(settings: ForegroundServiceSettings, entryPoint: () => ForegroundTaskHandler): Promise<void>;
  stop(): Promise<void>;
}
