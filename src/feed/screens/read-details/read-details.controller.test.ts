/*
 * Checks how opening and leaving a post pair up reading starts and ends, and how the view count
 * reaches the card and root. Start requests stay pending until a test answers them by number, so a
 * test can leave the screen before the reading id exists. The profile, post and count calls answer
 * at once, so one flush carries the whole chain through.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestServices } from '../../../testing/make-test-services';
import { enterScreen } from '../../../testing/enter-screen';
import { startReading } from '../../posts/reading';
import { ReadDetailsCtrl } from './read-details.controller';

const ok = (data: unknown) => Promise.resolve({ status: 200, data: { data, statusMessage: 'Success' } });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const services = makeTestServices({ storage: { userInfo: JSON.stringify({ userName: 'DOC-1' }) } });
  let readings = 0;
  // Holds one settler per start, in the order of the openings: answerStart(1, 'read-new') answers
  // the second opening, and a null id makes that start fail.
  const pendingStarts: ((id: string | null) => void)[] = [];
  const backend = services.CavoraBackend;
  const starts = vi
    .spyOn(backend, 'sReadDetailsPost')
    .mockImplementation(
      () =>
        new Promise((resolve, reject) =>
          pendingStarts.push((id) =>
            id ? resolve({ status: 200, data: { data: { readGuid: id } } }) : reject({ status: 500 }),
          ),
        ) as never,
    );
  const ends = vi.spyOn(backend, 'eReadDetailsPost').mockImplementation(() => ok(null) as never);
  vi.spyOn(backend, 'sendProfileData').mockImplementation(
    () => ok({ isExecutive: 1, profileGuid: 'pg' }) as never,
  );
  vi.spyOn(backend, 'getPostLoadData').mockImplementation(
    () => ok({ dataList: [{ postGuID: 'p1', title: 'T', description: 'D', viewCount: 5 }] }) as never,
  );
  vi.spyOn(backend, 'viewCount').mockImplementation(() => ok({ totalCount: 6 }) as never);
  // The reading must start before the screen is entered, because entering takes the hand-off from
  // root and clears it there.
  const open = (postId: string) => {
    startReading(services, 'DOC-1', postId);
    readings++;
    return enterScreen(services, ReadDetailsCtrl);
  };
  const answerStart = (n: number, id: string | null) => pendingStarts[n]!(id);
  return { services, starts, ends, open, answerStart, readings: () => readings };
}

describe('reading a post', () => {
  it('sends one start and one end per opening, each end with its own reading id', async () => {
    const { starts, ends, open, answerStart } = setUp();
    for (const n of [0, 1]) {
      const { vm, leave } = open('p1');
      answerStart(n, `read-${n}`);
      await flush();
      // Closing and leaving both try to send the end; the first sets endSent, so the second does
      // nothing.
      vm.closeDetailsPage();
      leave();
      await flush();
    }
    expect(starts).toHaveBeenCalledTimes(2);
    // Arguments 1 and 2 of an end call are the post id and the reading id.
    expect(ends.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['p1', 'read-0'],
      ['p1', 'read-1'],
    ]);
  });

  it('ends a reading left before its start answered with that start id, never an earlier one', async () => {
    const { ends, open, answerStart } = setUp();
    const first = open('p1');
    answerStart(0, 'read-old');
    await flush();
    first.leave();
    const second = open('p1');
    // The second start is still unanswered here, so no end may go out yet, and the id of the first
    // reading must not be used for it.
    second.leave();
    await flush();
    expect(ends.mock.calls.map((c) => c[2])).toEqual(['read-old']);
    answerStart(1, 'read-new');
    await flush();
    expect(ends.mock.calls.map((c) => c[2])).toEqual(['read-old', 'read-new']);
  });

  it('sends no end when the start failed', async () => {
    const { ends, open, answerStart } = setUp();
    const { leave } = open('p1');
    answerStart(0, null);
    leave();
    await flush();
    expect(ends).not.toHaveBeenCalled();
  });

  it('records a view and hands its count to the home', async () => {
    const { services, open } = setUp();
    const { vm } = open('p1');
    await flush();
    // The post loads with 5 views; recording this view answers 6, which replaces the count on the
    // card and is put on root for the home.
    expect(vm.card.users[0]!.viewCount).toBe(6);
    expect(services.root.currentPostViewsCount).toBe(6);
    expect(services.root.selectedPostGUID).toBe('p1');
    expect(services.root.profileSales).toBe(1);
  });

  it('takes the reading hand-off once: a later opening by a push or the address sends no second end', async () => {
    const { services, ends, open, answerStart } = setUp();
    const first = open('p1');
    answerStart(0, 'read-1');
    await flush();
    first.leave();
    // Entered without starting a reading: root still names the post, so it loads, but the hand-off
    // is already taken and leaving has nothing to end.
    const again = enterScreen(services, ReadDetailsCtrl);
    await flush();
    expect(again.vm.card.users).toHaveLength(1);
    again.leave();
    await flush();
    expect(ends.mock.calls.map((c) => c[2])).toEqual(['read-1']);
  });

  it('opens the home when no post was handed over, as after a reload', async () => {
    const { services } = setUp();
    // The stored user now has a type, which the redirect passes on to the home. Nothing names a
    // post on root, so entering returns before it asks for the profile.
    services.storage.setObject('userInfo', { userName: 'DOC-1', userType: 'doctor' });
    enterScreen(services, ReadDetailsCtrl);
    await flush();
    expect(services.router.current).toMatchObject({ name: 'nav.home', params: { userType: 'doctor' } });
  });
});
