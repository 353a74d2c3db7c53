/** Firebase (analytics and push) and local notifications. */
export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  vapidKey: string;
}

export interface AnalyticsPort {
  logEvent(name: string, params: Record<string, string>): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
}

export interface PushMessage {
  data: Record<string, string>;
  messageId?: string;
}

export interface PushPort {
  /** Readies the push client (Firebase Cloud Messaging on a device, Web Push in a browser); rejects when no message can arrive. */
  initialize(config: FirebaseConfig | null): Promise<void>;
  requestPermission(): Promise<boolean>;
  subscribeTopic(topic: string): Promise<void>;
  unsubscribeTopic(topic: string): Promise<void>;
  onForegroundMessage(listener: (m: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void;
  initialMessage(): Promise<PushMessage | null>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: number;
  /** -1 secret, 0 private, 1 public. */
  visibility: number;
  vibration: boolean;
  sound: boolean;
  badge: boolean;
  bubbles: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** A picture file of the documents directory: shown as the big picture and the large icon. */
  imagePath?: string;
  /** Handed back when the notification is tapped. */
  payload?: string;
  channelId?: string;
  smallIcon?: string;
}

export interface LocalNotificationsPort {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for permission to post notifications; true when they may be shown. */
  requestPermission(): Promise<boolean>;
  show(n: LocalNotification): Promise<void>;
  onTap(listener: (payload: string) => void): () => void;
  /** The payload of the notification whose tap started the app, asked once; null when the app was not started so. */
  launchPayload(): Promise<string | null>;
}

export interface FirebasePort {
  /** Rejects when no project is configured; callers log and go on. */
  initialize(config: FirebaseConfig | null): Promise<void>;
  analytics: AnalyticsPort;
  push: PushPort;
}
