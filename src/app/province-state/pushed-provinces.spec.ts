/*
 * Checks how a new choice of pushed provinces replaces the stored one, in what is written to the
 * store and in what is sent to the push client. Each test seeds a fake store, makes one
 * choosePushedProvinces call and compares the two fakes' logs with the expected sequence. The
 * order matters as much as the end state, because a topic in both choices stays subscribed only if
 * its unsubscription goes out first.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../device/key-value-store';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakePushClient, FakePushClient } from '../../testing/fake-push-client';
import { provinceStateProviders } from '../../testing/province-state-providers';
import { eventually, settle } from '../../testing/settle';
import { ProvinceStateService } from './province-state.service';

describe('ProvinceStateService.choosePushedProvinces', () => {
  let store: FakeKeyValueStore;
  let push: FakePushClient;
  let service: ProvinceStateService;

  function setup(initial: Record<string, unknown>) {
    store = createFakeKeyValueStore(initial);
    push = createFakePushClient();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }, ...provinceStateProviders({ push })] });
    service = TestBed.inject(ProvinceStateService);
  }

  // subscribeTopic logs each subscription that succeeds, which would otherwise fill the test
  // output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it.each<[string, string[] | undefined, string[], string[]]>([
    [
      'A, B stored; B, C chosen',
      ['Province1', 'Province2'],
      ['Province2', 'Province3'],
      ['unsubscribe Province1', 'unsubscribe Province2', 'subscribe Province2', 'subscribe Province3'],
    ],
    ['nothing stored yet', undefined, ['Province5'], ['subscribe Province5']],
    ['nothing chosen', ['Province1', 'Province2'], [], ['unsubscribe Province1', 'unsubscribe Province2']],
  ])('%s: old topics left first, both lists written, read back, new topics joined', async (_label, old, topics, pushLog) => {
    setup(old ? { subscribTopicsNoti: old, listProvinceName: old.map((t) => 'name of ' + t) } : {});
    const names = topics.map((t) => 'name of ' + t);
    expect(await service.choosePushedProvinces(names, topics)).toBe(true);
    // True is returned once the subscriptions are issued, not once they have finished, so the
    // remaining promises get time to run out.
    await settle();
    // The first get belongs to the unsubscription, which is not awaited but issues its read before
    // either write; the second reads the new list back for subscribing.
    expect(store.calls.map((c) => `${c.op} ${c.key}`)).toEqual([
      'get subscribTopicsNoti',
      'set listProvinceName',
      'set subscribTopicsNoti',
      'get subscribTopicsNoti',
    ]);
    expect(store.data.get('listProvinceName')).toEqual(names);
    expect(store.data.get('subscribTopicsNoti')).toEqual(topics);
    expect(push.log()).toEqual(pushLog);
  });

  it('a failed write of the topic list answers false and joins nothing', async () => {
    setup({ subscribTopicsNoti: ['Province1'] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The original is bound before the spy replaces it, so the other keys still reach the fake
    // store without calling the spy again.
    const set = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation((key, value) => (key === 'subscribTopicsNoti' ? Promise.reject(new Error('full')) : set(key, value)));
    expect(await service.choosePushedProvinces(['ลำพูน'], ['Province72'])).toBe(false);
    await settle();
    // The old topic is left even though the write fails, because its unsubscription was already
    // under way; Province72 must not appear.
    await eventually(() => expect(push.log()).toEqual(['unsubscribe Province1']));
    expect(errors).toHaveBeenCalledWith('Store write failed: subscribTopicsNoti');
  });
});
