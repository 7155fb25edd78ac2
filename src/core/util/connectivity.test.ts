/*
 * Checks the app-wide online state through the assembled test services: when the offline toast may
 * appear, and how a server probe changes the status and the body class.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let services: TestServices;
beforeEach(() => {
  services = makeTestServices();
});
const util = () => services.utilservice;

describe('the online state', () => {
  it('shows no offline toast before any connectivity report, and one once offline', () => {
    // Stands for the time before any report: `ifOffline` shows its toast only on the exact value
    // 'offline', so an absent status stays quiet.
    delete services.root.networkStatus;
    util().ifOffline();
    expect(services.platform.toast.messages()).toEqual([]);
    util().showInternet();
    util().ifOffline();
    expect(services.platform.toast.messages()).toEqual(['You do not have internet. Please turn ON internet']);
  });

  it('is set online by a probe that the server answers, and left alone by one it does not', async () => {
    util().showInternet();
    // With the http fake offline the probe rejects, and `checkIfOnline` returns before
    // `hideInternet`, leaving the earlier status.
    services.platform.http.online = false;
    await util().checkIfOnline();
    expect(services.root.networkStatus).toBe('offline');
    services.platform.http.online = true;
    services.platform.http.on('GET', '/cavora/v1.0/time', { data: { timestamp: 1 } });
    await util().checkIfOnline();
    expect(services.root.networkStatus).toBe('online');
    expect(document.body.classList.contains('no-internet')).toBe(false);
  });
});
