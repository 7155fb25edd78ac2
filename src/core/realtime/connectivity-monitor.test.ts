/*
 * Drives the connectivity monitor through the full set of test services, with a scripted time
 * endpoint, a database connection that can be dropped, and a clock moved by hand. Losing the
 * connection makes the monitor ask the server's clock; the answer decides whether it goes offline,
 * and later probes or a reconnection bring it back. The tests watch three results: the offline
 * flag, the class on the page body and the events gathered in a list. That list is emptied after
 * start-up, so it holds just what a test causes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

const TIME = '/cavora/v1.0/time';

let services: TestServices;
let seen: string[];

beforeEach(async () => {
  services = makeTestServices();
  services.platform.http.on('GET', TIME, { data: { timestamp: 1 } });
  seen = [];
  for (const name of ['internet-connected', 'internet-disconnected'])
    services.bus.on(name, () => seen.push(name));
  // Lets the monitor's first connection state arrive before the list is emptied; otherwise its
  // event could count towards a test.
  await flushPromises();
  seen.length = 0;
});

const { body } = document;
const bannerShown = () => body.classList.contains('no-internet');
const timeRequests = () => services.platform.http.requestsTo(TIME).length;
const advance = (ms: number) => services.platform.clock.advanceAsync(ms, 100);

async function loseConnection(serverAnswers: boolean) {
  // Set before the disconnect, because losing the connection is what sends the confirming request.
  services.platform.http.online = serverAnswers;
  services.platform.realtime.disconnect();
  await flushPromises();
}

describe('the connectivity monitor', () => {
  it('starts online and is told so by the connection state', () => {
    expect(services.FirebaseService.isOffline).toBe(false);
    expect(services.root.networkStatus).toBe('online');
  });

  it('stays online without a banner when the server still answers the clock', async () => {
    await loseConnection(true);
    await advance(5000);
    expect(services.FirebaseService.isOffline).toBe(false);
    expect(bannerShown()).toBe(false);
    expect(seen).not.toContain('internet-disconnected');
  });

  it('shows no banner when a probe ends the outage within two seconds', async () => {
    await loseConnection(false);
    expect(services.FirebaseService.isOffline).toBe(true);
    services.platform.http.online = true;
    // The first probe runs at 1000 ms and succeeds, which cancels the banner timer due at 2000 ms;
    // the next 3000 ms pass that mark.
    await advance(1000);
    expect(services.FirebaseService.isOffline).toBe(false);
    await advance(3000);
    expect(bannerShown()).toBe(false);
    expect(seen).toEqual(['internet-connected']);
  });

  it('shows the banner once after two seconds offline and hides it on reconnection', async () => {
    await loseConnection(false);
    await advance(1900);
    expect(bannerShown()).toBe(false);
    // 1900 + 100 reaches the banner delay of 2000 ms exactly.
    await advance(100);
    expect(bannerShown()).toBe(true);
    expect(services.root.networkStatus).toBe('offline');
    // Failed probes go on through these five seconds, yet none raises the event a second time.
    await advance(5000);
    expect(seen).toEqual(['internet-disconnected']);

    services.platform.http.online = true;
    services.platform.realtime.reconnect();
    await flushPromises();
    expect(bannerShown()).toBe(false);
    expect(services.FirebaseService.isOffline).toBe(false);
    expect(services.root.networkStatus).toBe('online');
    expect(seen).toEqual(['internet-disconnected', 'internet-connected']);
    // The probe timer has stopped with the outage.
    const requests = timeRequests();
    await advance(3000);
    expect(timeRequests()).toBe(requests);
  });

  it('keeps one probe in flight at a time, however long it takes', async () => {
    await loseConnection(false);
    let answer!: () => void;
    services.platform.http.online = true;
    services.platform.http.on('GET', TIME, () => new Promise((done) => (answer = () => done({ data: {} }))));
    const before = timeRequests();
    // Five probe ticks pass, but the first request is still unanswered, so the other four send
    // nothing.
    await advance(5000);
    expect(timeRequests()).toBe(before + 1);
    answer();
    await flushPromises();
    expect(services.FirebaseService.isOffline).toBe(false);
  });
});
