import { Injectable, OnDestroy } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { BASE_URL } from '../constants';
import { readDeviceEmulation } from './device-emulation';
import { PushClient, PushMessage } from './push-client';

/** localStorage items of the browser push client (the registration survives a reload, as on a phone). */
export const PushItems = {
  token: 'qora.devicePush.token',
  topics: 'qora.devicePush.topics',
  autoInit: 'qora.devicePush.autoInit',
  /** The answer given at an emulated prompt; a phone asks only once. */
  answer: 'qora.devicePush.answer',
} as const;

/** Development push channel of the local stand-in (server-sent events of {topic, message}). */
export const DEV_PUSH_STREAM_PATH = '__dev/push/stream';

// Topic names as the push service accepts them.
const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

function readItem(name: string): string | null {
  try {
    return localStorage.getItem(name);
  } catch {
    return null;
  }
}

function writeItem(name: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(name);
    else localStorage.setItem(name, value);
  } catch {
    // Storage full or blocked: the state lives on in memory for this run.
  }
}

function newToken(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Push client for browsers. Permission follows the device emulation setting when there is one,
 * otherwise the browser's Notification permission. Topic subscriptions are kept in localStorage.
 * When acting as a device, while it holds a token it listens on the stand-in's development push
 * channel and emits the messages sent to topics it is subscribed to.
 */
@Injectable()
export class BrowserPushClient extends PushClient implements OnDestroy {
  private readonly messages$ = new Subject<PushMessage>();
  private readonly tokenRefresh$ = new Subject<string>();
  readonly messages: Observable<PushMessage> = this.messages$.asObservable();
  readonly tokenRefresh: Observable<string> = this.tokenRefresh$.asObservable();
  /** Last badge number set (browsers without a badge API keep it here only). */
  badge = 0;
  private stream: EventSource | null = null;
  private topics: Set<string>;

  constructor() {
    super();
    this.topics = new Set(this.readTopics());
    if (readItem(PushItems.token)) this.openStream();
  }

  ngOnDestroy(): void {
    this.closeStream();
  }

  async hasPermission(): Promise<boolean> {
    const emulation = readDeviceEmulation();
    if (emulation) {
      switch (emulation.permission) {
        case 'granted':
          return true;
        case 'denied':
          return false;
        default:
          return readItem(PushItems.answer) === 'granted';
      }
    }
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async grantPermission(): Promise<boolean> {
    const emulation = readDeviceEmulation();
    if (emulation) {
      if (emulation.permission === 'granted') return true;
      if (emulation.permission === 'denied') return false;
      const earlier = readItem(PushItems.answer);
      if (earlier === 'granted' || earlier === 'denied') return earlier === 'granted';
      const granted = emulation.permission === 'prompt-grant';
      writeItem(PushItems.answer, granted ? 'granted' : 'denied');
      return granted;
    }
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string> {
    return this.ensureToken();
  }

  async setAutoInit(enabled: boolean): Promise<void> {
    writeItem(PushItems.autoInit, enabled ? 'true' : 'false');
  }

  async subscribe(topic: string): Promise<void> {
    this.checkTopic(topic);
    // Subscribing registers the device if it is not yet.
    this.ensureToken();
    this.topics.add(topic);
    this.writeTopics();
  }

  async unsubscribe(topic: string): Promise<void> {
    this.checkTopic(topic);
    this.topics.delete(topic);
    this.writeTopics();
  }

  /** Drops the registration: the token and, with it, every topic subscription. */
  async unregister(): Promise<void> {
    this.closeStream();
    writeItem(PushItems.token, null);
    this.topics.clear();
    this.writeTopics();
  }

  async setBadgeNumber(count: number): Promise<void> {
    this.badge = count;
    const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    try {
      if (count > 0) await nav.setAppBadge?.(count);
      else await nav.clearAppBadge?.();
    } catch {
      // Badges are a nicety; a browser that refuses them changes nothing.
    }
  }

  /** Topics subscribed now (for diagnostics and tests). */
  subscribedTopics(): string[] {
    return [...this.topics];
  }

  private ensureToken(): string {
    const existing = readItem(PushItems.token);
    if (existing) {
      this.openStream();
      return existing;
    }
    const token = newToken();
    writeItem(PushItems.token, token);
    this.openStream();
    // A new token is announced as an event, as the phone's client does.
    setTimeout(() => this.tokenRefresh$.next(token), 0);
    return token;
  }

  private checkTopic(topic: string): void {
    if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic)) throw new Error('Invalid topic name');
  }

  private readTopics(): string[] {
    try {
      const list = JSON.parse(readItem(PushItems.topics) ?? '[]');
      return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  }

  private writeTopics(): void {
    writeItem(PushItems.topics, JSON.stringify([...this.topics]));
  }

  private openStream(): void {
    // Only a browser told to act as a device listens on the development channel.
    if (this.stream || typeof EventSource === 'undefined' || !readDeviceEmulation()) return;
    const stream = new EventSource(BASE_URL + DEV_PUSH_STREAM_PATH);
    stream.onmessage = (event) => this.onStreamEvent(event.data);
    stream.addEventListener('push', (event) => this.onStreamEvent((event as MessageEvent).data));
    stream.onerror = () => {
      // A closed stream (no such channel, e.g. a production back end) is not retried.
      if (stream.readyState === EventSource.CLOSED && this.stream === stream) this.stream = null;
    };
    this.stream = stream;
  }

  private closeStream(): void {
    this.stream?.close();
    this.stream = null;
  }

  private onStreamEvent(data: unknown): void {
    let event: unknown;
    try {
      event = typeof data === 'string' ? JSON.parse(data) : data;
    } catch {
      return;
    }
    if (!event || typeof event !== 'object') return;
    const { topic, message } = event as { topic?: unknown; message?: unknown };
    if (typeof topic !== 'string' || !this.topics.has(topic)) return;
    if (!message || typeof message !== 'object' || Array.isArray(message)) return;
    this.messages$.next(message as PushMessage);
  }
}
