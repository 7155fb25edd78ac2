/*
 * Checks that an area's code is requested when one of its screens is first entered, and how the
 * app behaves while that code is slow or unreachable. A request listener notes the area chunks by
 * name, and the tests compare that record with the screens opened so far. Routes on the patients'
 * chunk hold it back or make it fail. The second test needs the session that the first one signed
 * in.
 */
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';

let app: E2eApp;
/** The area chunks the page asked for, by area. */
const fetched: string[] = [];

beforeAll(async () => {
  app = await openApp();
  app.page.on('request', (request) => {
    // The capture group keeps the area's name without the hash of the built file:
    // '/assets/chat-Ab12.js' gives 'chat'. Other requests give undefined and are skipped.
    const area = /\/assets\/(shell|patients|appointments|chat|feed)-[\w-]+\.js$/.exec(request.url())?.[1];
    if (area) fetched.push(area);
  });
});
afterAll(() => app?.close());

const PATIENTS_CHUNK = /\/assets\/patients-[\w-]+\.js$/;
/**
 * Limited to the patient list's own view, so a loader elsewhere on the page is not counted.
 */
const loader = () => app.page.locator('[data-state="nav.patientlist"] [role="status"]');
const rows = () => app.page.getByTestId('patient-row');

describe("an area's screens, fetched when first entered", () => {
  it('walks from the intro slides to the patient list on a slow network, with the loader while the list arrives', async () => {
    const { page, server } = app;
    const cdp = await page.context().newCDPSession(page);
    // Throughput is given in bytes per second, hence the division by 8: 1.6 megabits come to about
    // 209,715 bytes down, and 750 kilobits to 96,000 bytes up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    // The patients' chunk waits until the test has seen its loader.
    let release = () => {};
    // A promise runs its callback at once, so release is already the real function when the route
    // is set up.
    const released = new Promise<void>((done) => (release = done));
    await page.route(PATIENTS_CHUNK, async (route: Route) => {
      await released;
      await route.continue();
    });

    await page.goto(`${server.url}/`);
    await page.getByText('Welcome To Norvi Health').waitFor();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByLabel('Mobile No').fill(demoDoctor.phoneNumber.slice(2));
    // Up to the filled login form no area chunk may have been requested.
    expect(fetched).toEqual([]);
    await page.getByLabel('Password', { exact: true }).fill(demoPasswords[demoDoctor.userName]!);
    await page.getByRole('button', { name: 'Login As Doctor' }).click();
    await page.getByTestId('doctorhome').waitFor();
    // Chunks can be requested in any order, so the names are sorted first. A chunk asked for twice
    // would show up as a duplicate and fail the check.
    expect(fetched.sort()).toEqual(['feed', 'shell']);

    await page.getByRole('button', { name: 'Patients', exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/nav/patientlist'));
    await loader().waitFor();
    await checkScreen(page, 'area-loading-patients');
    release();
    await rows().first().waitFor();
    expect(await loader().count()).toBe(0);
    expect(fetched.sort()).toEqual(['feed', 'patients', 'shell']);
    // A throughput of -1 turns the throttling off, so the next test runs at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.unroute(PATIENTS_CHUNK);
    expect(app.pageErrors).toEqual([]);
  });

  it("says so when an area's chunk cannot be fetched, and opens it once the connection is back", async () => {
    const { page, server } = app;
    // Empties the array in place, because the request listener goes on pushing into this same one.
    fetched.length = 0;
    await page.goto(`${server.url}/`);
    // Modules loaded by the test before live in the page's memory. A fresh start drops them, so
    // that entering the patient list has to request the chunk again.
    await page.reload();
    await page.getByTestId('doctorhome').waitFor();
    await page.route(PATIENTS_CHUNK, (route: Route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Patients', exact: true }).click();
    await page.getByText('This screen could not be opened').waitFor();
    await checkScreen(page, 'area-loading-failed');
    // Three tries, besides the chunk's preload on the first.
    expect(fetched.filter((area) => area === 'patients').length).toBeGreaterThanOrEqual(3);

    // From here on the chunk loads normally. The screen is entered again without a reload, so the
    // earlier failure must not have stuck.
    await page.unroute(PATIENTS_CHUNK);
    await page.goBack();
    await page.getByTestId('doctorhome').waitFor();
    await page.getByRole('button', { name: 'Patients', exact: true }).click();
    await rows().first().waitFor();
  });
});
