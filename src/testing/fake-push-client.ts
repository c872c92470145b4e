/*
 * Stands in for the push service in tests, holding permission, token, topics and badge as plain
 * fields. Each client operation goes through one recorder, which logs the call and then either
 * rejects or applies the effect and resolves. Message and token-refresh events take another path:
 * the test emits them through subjects, and they are not logged.
 */
import { Subject } from 'rxjs';
import { PushClient, PushMessage } from '../app/device/push-client';

export type PushOp = 'hasPermission' | 'grantPermission' | 'getToken' | 'setAutoInit' | 'subscribe' | 'unsubscribe' | 'unregister' | 'setBadgeNumber';

export interface PushCall {
  op: PushOp;
  arg?: unknown;
}

export interface FakePushOptions {
  /** Answer of the permission query. */
  permission?: boolean;
  /** Answer of the permission request. */
  grant?: boolean;
  /** Operations that reject. */
  failing?: PushOp[];
}

/** Push client that records every call in order and answers as the test sets it. */
export class FakePushClient extends PushClient {
  readonly calls: PushCall[] = [];
  permission: boolean;
  grant: boolean;
  /**
   * Looked up on each call, so a test can make an operation fail or recover midway.
   */
  readonly failing: Set<PushOp>;
  readonly topics = new Set<string>();
  token = 'fake-token';
  registered = true;
  /**
   * Stays null until setAutoInit succeeds, which tells "not set" apart from false.
   */
  autoInit: boolean | null = null;
  badge: number | null = null;
  /**
   * A plain Subject keeps no history: a message emitted before anyone subscribes is lost.
   */
  readonly messages$ = new Subject<PushMessage>();
  readonly tokenRefresh$ = new Subject<string>();
  readonly messages = this.messages$.asObservable();
  readonly tokenRefresh = this.tokenRefresh$.asObservable();

  constructor(options: FakePushOptions = {}) {
    super();
    this.permission = options.permission ?? false;
    this.grant = options.grant ?? false;
    this.failing = new Set(options.failing ?? []);
  }

  private record<T>(op: PushOp, arg: unknown, answer: () => T): Promise<T> {
    this.calls.push(arg === undefined ? { op } : { op, arg });
    // Rejects before the answer runs, so a failed operation is logged but changes nothing: with
    // 'subscribe' failing, topics stays as it was.
    if (this.failing.has(op)) return Promise.reject(new Error(op + ' failed'));
    return Promise.resolve(answer());
  }

  hasPermission(): Promise<boolean> {
    return this.record('hasPermission', undefined, () => this.permission);
  }
  grantPermission(): Promise<boolean> {
    return this.record('grantPermission', undefined, () => {
      // The answer becomes the current permission, so a later hasPermission agrees with it; a
      // refusal also overwrites an earlier true.
      this.permission = this.grant;
      return this.grant;
    });
  }
  getToken(): Promise<string> {
    return this.record('getToken', undefined, () => {
      // Asking for a token registers the device again after unregister, but the topics cleared
      // there do not come back.
      this.registered = true;
      return this.token;
    });
  }
  setAutoInit(enabled: boolean): Promise<void> {
    return this.record('setAutoInit', enabled, () => void (this.autoInit = enabled));
  }
  subscribe(topic: string): Promise<void> {
    return this.record('subscribe', topic, () => void this.topics.add(topic));
  }
  unsubscribe(topic: string): Promise<void> {
    return this.record('unsubscribe', topic, () => void this.topics.delete(topic));
  }
  unregister(): Promise<void> {
    return this.record('unregister', undefined, () => {
      this.registered = false;
      this.topics.clear();
    });
  }
  setBadgeNumber(count: number): Promise<void> {
    return this.record('setBadgeNumber', count, () => void (this.badge = count));
  }

  /** Delivers a message event. */
  emitMessage(message: PushMessage): void {
    this.messages$.next(message);
  }
  /** Delivers a token-refresh event. */
  emitTokenRefresh(token = 'fresh-token'): void {
    // Stored before the event goes out, so a listener that calls getToken while handling it gets
    // the new token.
    this.token = token;
    this.tokenRefresh$.next(token);
  }
  /** The calls as short texts, e.g. "subscribe guest", for order checks. */
  log(): string[] {
    // Only undefined counts as no argument, so setAutoInit(false) still reads "setAutoInit false".
    return this.calls.map((c) => (c.arg === undefined ? c.op : `${c.op} ${String(c.arg)}`));
  }
}

export function createFakePushClient(options: FakePushOptions = {}): FakePushClient {
  return new FakePushClient(options);
}
