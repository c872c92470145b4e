import { Observable } from 'rxjs';

/** A push message as delivered: {title, body} or the Apple form {aps: {alert: {title, body}}}. */
export interface PushMessage {
  title?: string;
  body?: string;
  aps?: { alert?: { title?: string; body?: string } };
  [key: string]: unknown;
}

/** The phone's push-messaging client with named topics. */
export abstract class PushClient {
  /** True when the app may show notifications. */
  abstract hasPermission(): Promise<boolean>;
  /** Asks the user where the system allows it; true when granted. */
  abstract grantPermission(): Promise<boolean>;
  /** Completes when the device holds a token. */
  abstract getToken(): Promise<string>;
  abstract setAutoInit(enabled: boolean): Promise<void>;
  abstract subscribe(topic: string): Promise<void>;
  abstract unsubscribe(topic: string): Promise<void>;
  abstract unregister(): Promise<void>;
  abstract setBadgeNumber(count: number): Promise<void>;
  /** One event per message. */
  abstract readonly messages: Observable<PushMessage>;
  /** One event per new device token. */
  abstract readonly tokenRefresh: Observable<string>;
}
