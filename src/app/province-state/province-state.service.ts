import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { DevicePosition, GeoLocation } from '../device/geolocation';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient } from '../device/push-client';
import { StorageKeys, provinceTopic } from '../storage-keys';
import { ProvinceRecord, findNearestProvince } from '../utils/province';
import { loadProvinces } from './province-list';

/** Why a position request gave no position. */
export type PositionFailure = 'refused' | 'off' | 'timed-out' | 'failed';

/** The one answer of a position request: a position, or none with the reason. */
export type PositionOutcome = { position: DevicePosition; failure: null } | { position: null; failure: PositionFailure };

export interface PositionRequest {
  /** Milliseconds before the request counts as timed out; without it the platform takes as long as it takes. */
  timeoutMs?: number;
  /** Ask the location-services switch before the position (true unless said). */
  checkServices?: boolean;
}

/** What one follow-the-device check found; nothing of it is used by a later check. */
export interface ProvinceCheck {
  provinces: ProvinceRecord[];
  position: DevicePosition | undefined;
  nearest: ProvinceRecord | undefined;
  stored: ProvinceRecord | null;
}

/** The position error code of a refused permission, and of a request that ran out of time. */
const REFUSED = 1;
const TIMED_OUT = 3;

/**
 * The one owner of the weather province and the province topics: "nearestLocation",
 * "isUsingCurrentLocation", "useNearestLocation", "currentLocationTopic", "subscribTopics",
 * "subscribTopicsNoti", "listProvinceName", and the push subscriptions that go with them.
 *
 * Each step issues its store requests in a fixed order; the store applies them in the order
 * issued, so a step waits only where it needs an answer. Installed apps hold data written in
 * these orders, and readers (the re-check, the pushed-province pages) rely on them.
 */
@Injectable({ providedIn: 'root' })
export class ProvinceStateService {
  private readonly storage = inject(KeyValueStore);
  private readonly push = inject(PushClient);
  private readonly http = inject(HttpClient);
  private readonly geolocation = inject(GeoLocation);
  private provinceList: Promise<ProvinceRecord[]> | null = null;

  // ---- The shipped province list and the device position ----

  /**
   * The shipped province list, fetched once per run and handed out as fresh copies, so a screen may
   * sort and rank its own. A failed fetch, or a list with no province, is not kept: the next call
   * tries again.
   */
  async loadProvinceList(): Promise<ProvinceRecord[]> {
    if (!this.provinceList) {
      const fetching = loadProvinces(this.http).then((list) => {
        if (!Array.isArray(list) || list.length === 0) throw new Error('province list is empty or not a list');
        return list;
      });
      this.provinceList = fetching;
      fetching.catch(() => {
        if (this.provinceList === fetching) this.provinceList = null;
      });
    }
    const list = await this.provinceList;
    return list.map((record) => ({ ...record }));
  }

  /** The device position, or none with the reason. Never rejects. */
  async requestPosition(request: PositionRequest = {}): Promise<PositionOutcome> {
    if (request.checkServices !== false) {
      let enabled: boolean;
      try {
        enabled = await this.geolocation.isLocationEnabled();
      } catch (error) {
        console.log('Error isLocationEnabled', describeError(error));
        return { position: null, failure: 'failed' };
      }
      if (!enabled) return { position: null, failure: 'off' };
    }
    try {
      const { latitude, longitude } = await withTimeLimit(this.geolocation.getCurrentPosition(request.timeoutMs), request.timeoutMs);
      return { position: { latitude, longitude }, failure: null };
    } catch (error) {
      console.log('Error getting location', describeError(error));
      return { position: null, failure: failureOf(error) };
    }
  }

  // ---- Steps that change the weather province ----

  /** The picker's province row: the province chosen by hand, and the device no longer followed. */
  async chooseByHand(row: ProvinceRecord): Promise<void> {
    // Record first, then the two flags: the order the picker has always written.
    void this.write(StorageKeys.nearestLocation, row);
    void this.write(StorageKeys.useNearestLocation, false);
    void this.write(StorageKeys.isUsingCurrentLocation, false);
    await this.keepChoiceTopics(row);
  }

  /**
   * The picker's use-current-location row: `row` is the nearest of the rows shown. The device is
   * followed from now on, and its province topic becomes the location topic.
   */
  async chooseByPosition(row: ProvinceRecord): Promise<void> {
    // The follow flag first: it is the choice itself; the record and the location topic follow from it.
    void this.write(StorageKeys.isUsingCurrentLocation, true);
    void this.write(StorageKeys.useNearestLocation, true);
    void this.write(StorageKeys.nearestLocation, row);
    void this.write(StorageKeys.currentLocationTopic, provinceTopic(row.CH_ID));
    await this.keepChoiceTopics(row);
  }

  /**
   * The first-run detection: the detected province becomes the weather province and the only pushed
   * province, and its topic is subscribed. Resolves true once the record is stored and the follow
   * flag written, false when the record could not be stored (the flag is then not written).
   */
  async adoptDetectedProvince(record: ProvinceRecord): Promise<boolean> {
    const topic = provinceTopic(record.CH_ID);
    const stored = this.write(StorageKeys.nearestLocation, record);
    void this.write(StorageKeys.subscribTopics, [topic]);
    void this.write(StorageKeys.subscribTopicsNoti, [topic]);
    void this.write(StorageKeys.listProvinceName, [record.CHANGWAT_T]);
    // Read back right after the write: the store's order makes it the one new topic.
    void this.subscribePushedTopics();
    if (!(await stored)) return false;
    // The follow flag only once the record stands, so a re-check never runs without a province.
    void this.write(StorageKeys.isUsingCurrentLocation, true);
    return true;
  }

  /** An opener keeps the province the picker handed back (the picker has stored it already). True once stored. */
  storeWeatherProvince(record: ProvinceRecord): Promise<boolean> {
    return this.write(StorageKeys.nearestLocation, record);
  }

  /** The stored weather province, or null when none is stored or the store fails. */
  async readWeatherProvince(): Promise<ProvinceRecord | null> {
    try {
      const record = await this.storage.get<ProvinceRecord>(StorageKeys.nearestLocation);
      return record && typeof record === 'object' ? record : null;
    } catch {
      return null;
    }
  }

  /**
   * Follow the device on start and resume: when the device is now nearest to another province, that
   * province becomes the weather province and its topic the location topic. The previous location
   * topic is dropped unless the user chose it as the weather or a pushed province. Subscribes nothing.
   */
  async followDevice(timeoutMs: number): Promise<ProvinceCheck> {
    const check: ProvinceCheck = { provinces: [], position: undefined, nearest: undefined, stored: null };
    try {
      check.provinces = await this.loadProvinceList();
    } catch {
      return check;
    }
    check.position = (await this.requestPosition({ timeoutMs })).position ?? undefined;
    check.nearest = findNearestProvince(check.provinces, check.position).nearest;
    const found = check.nearest;
    if (!found) return check;
    try {
      check.stored = await this.storage.get<ProvinceRecord>(StorageKeys.nearestLocation);
      if (check.stored && Number(check.stored.CH_ID) === found.CH_ID) return check;

      void this.write(StorageKeys.nearestLocation, found);
      const topic = provinceTopic(found.CH_ID);
      // Both reads are issued after the record's write and read nothing this check has written.
      const chosenTopics = asTopicList(await this.storage.get(StorageKeys.subscribTopics));
      const previousTopic = await this.storage.get<string>(StorageKeys.currentLocationTopic);
      if (previousTopic === topic) return check;

      void this.write(StorageKeys.currentLocationTopic, topic);
      if (!previousTopic || chosenTopics.includes(topic)) return check;
      // A province the user chose for pushed warnings stays subscribed even when it was the location topic.
      const pushedTopics = asTopicList(await this.storage.get(StorageKeys.subscribTopicsNoti));
      if (pushedTopics.includes(previousTopic)) return check;
      void this.push.unsubscribe(previousTopic).catch(() => undefined);
    } catch {
      // A failed store read ends the check.
    }
    return check;
  }

  // ---- The pushed provinces' topics ----

  /**
   * The pushed-province chooser's save: the new choice replaces the stored one and the device moves
   * from the old topics to the new. `names` and `topics` run parallel, in the order chosen.
   * Resolves true once the new topics have been read back and their subscriptions issued, false
   * when the topic list could not be stored (nothing is then subscribed) or the name list could not.
   */
  async choosePushedProvinces(names: string[], topics: string[]): Promise<boolean> {
    // The old list is read before the two writes and read again after them, so every unsubscription
    // goes out before any subscription and a province in both choices ends subscribed.
    void this.unsubscribePushedTopics();
    const namesStored = this.write(StorageKeys.listProvinceName, [...names]);
    if (!(await this.write(StorageKeys.subscribTopicsNoti, [...topics]))) return false;
    await this.subscribePushedTopics();
    return namesStored;
  }

  /** Subscribes every topic of the stored pushed-province list, in order; failures are logged only. */
  async subscribePushedTopics(): Promise<void> {
    for (const topic of await this.readPushedTopics()) void this.subscribeTopic(topic);
  }

  private async subscribeTopic(topic: string): Promise<void> {
    try {
      console.log('SubscribeTopic', await this.push.subscribe(topic));
    } catch (err) {
      console.error('Subscribe error', err instanceof Error ? err.message : err);
    }
  }

  /** Unsubscribes every topic of the stored pushed-province list; outcomes are ignored. */
  async unsubscribePushedTopics(): Promise<void> {
    for (const topic of await this.readPushedTopics()) this.push.unsubscribe(topic).catch(() => undefined);
  }

  /** The stored pushed-province topics; an empty list when none are stored or the store fails. */
  async readPushedTopics(): Promise<string[]> {
    try {
      return asTopicList(await this.storage.get<unknown>(StorageKeys.subscribTopicsNoti));
    } catch {
      return [];
    }
  }

  /**
   * A picker choice's topics. "subscribTopics" always names the choice; during the first run the
   * pushed provinces become the choice alone: the old list is read for its unsubscription before
   * the new one is written, and read again for the subscription after.
   */
  private async keepChoiceTopics(row: ProvinceRecord): Promise<void> {
    const topic = provinceTopic(row.CH_ID);
    const isTutorial = this.storage.get(StorageKeys.isTutorial);
    void this.write(StorageKeys.subscribTopics, [topic]);
    let finished: unknown;
    try {
      finished = await isTutorial;
    } catch {
      return;
    }
    if (finished === true) return;

    void this.unsubscribePushedTopics();
    void this.write(StorageKeys.listProvinceName, [row.CHANGWAT_T]);
    if (await this.write(StorageKeys.subscribTopicsNoti, [topic])) await this.subscribePushedTopics();
  }

  /** Issues one write; resolves true once stored, false when the store failed. */
  private async write(key: string, value: unknown): Promise<boolean> {
    try {
      await this.storage.set(key, value);
      return true;
    } catch {
      console.error('Store write failed: ' + key);
      return false;
    }
  }
}

function asTopicList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
}

function failureOf(error: unknown): PositionFailure {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === REFUSED) return 'refused';
  if (code === TIMED_OUT) return 'timed-out';
  return 'failed';
}

function describeError(error: unknown): string {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return [code, message].filter((part) => part !== undefined).join(' ');
  }
  return String(error);
}

/** Rejects as a timed-out position request when the answer takes longer than `ms`. */
function withTimeLimit<T>(request: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return request;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject({ code: TIMED_OUT, message: 'Position timed out' }), ms);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
