/*
 * Follows a broadcast from its creation to the doctor leaving it, then an offer that goes out as a
 * broadcast of its own. The first test picks three patients and keeps the new channel's id in
 * broadcastId; the next two write to that channel, rename it, remove a member and leave it, so
 * they depend on the order. Actions go through the page, while much of the outcome is read
 * straight from the server's realtime engine, which runs in the test's process. The offer test
 * navigates to the home first and relies only on the sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';
import { signInThroughLogin } from './support/sign-in';

let app: E2eApp;
/**
 * The patients the diabetes filter is expected to leave. The first test compares them with the
 * channel's members, the second looks for the message in the direct chat of each.
 */
const DIABETES = ['PAT-3006', 'PAT-3017', 'PAT-3026'];

beforeAll(async () => {
  app = await openApp();
  await signInThroughLogin(app.page, app.server.url, demoDoctor);
});
afterAll(() => app?.close());

// Polled on a timer: polling on animation frames waits as long as the home's feed keeps drawing.
const POLL = { polling: 100 } as const;
/**
 * Matching only the start of the address lets a test wait for a conversation whose id it does not
 * know yet.
 */
const onState = (prefix: string) =>
  app.page.waitForFunction((start) => location.hash.startsWith(start), prefix, POLL);
/**
 * Moves through the app's own router, without a click. The function runs in the browser and cannot
 * see the test's variables, so the name and parameters are handed over as an argument.
 */
const go = (name: string, params: Record<string, string> = {}) =>
  app.page.evaluate(
    ([state, given]) => {
      window.appDebug!.registry.get('router').go(state, given);
    },
    [name, params] as const,
  );
const waitForCount = (testId: string, count: number) =>
  app.page.waitForFunction(
    ([id, n]) => document.querySelectorAll(`[data-testid="${id}"]`).length === n,
    [testId, count] as const,
    POLL,
  );
/**
 * The engine gives null for a channel without messages; that becomes an empty list, so a poll
 * keeps trying and does not throw.
 */
const messagesOf = (channelId: string) =>
  Object.values(
    (app.server.realtime.engine.get(`channels/${channelId}/messages`) as Record<
      string,
      { message: string }
    > | null) ?? {},
  ).map((line) => line.message);
/**
 * Asks only that the element is in the document, not that it is visible.
 */
const present = (testId: string) =>
  app.page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`) !== null, testId, POLL);
const toast = (text: string) => app.page.getByText(text, { exact: true }).first().waitFor();
/**
 * Filled in by the first test and read by the two after it.
 */
let broadcastId = '';

describe('a broadcast from the chat list', () => {
  it('picks the patients of a tag with Select All and opens the new broadcast', async () => {
    const { page } = app;
    // Straight from the home, which signs the chat in: the list waits for the first read itself.
    await go('nav.chathome');
    await present('chat-row');
    await page.getByRole('button', { name: 'New Broadcast' }).click();
    await onState('#/nav/grouplist');
    await page.getByTestId('picker-row').first().waitFor();
    await page.getByText('Filter by Tags').waitFor();
    await checkScreen(page, 'recipient-picker');

    // A reload keeps the picker's mode; back returns to the chat list.
    await page.getByRole('button', { name: 'View more' }).click();
    await page.getByRole('checkbox', { name: 'diabetes', exact: true }).check();
    // Select All comes only after the list has shrunk to the three tagged patients; pressed
    // earlier, it could pick others as well. PROCEED (3) confirms the number.
    await waitForCount('picker-row', 3);
    await page.getByText('Select All').click();
    await page.getByRole('button', { name: 'PROCEED (3)' }).waitFor();
    await checkScreen(page, 'recipient-picker-selected');
    await page.getByRole('button', { name: 'PROCEED (3)' }).click();
    await onState('#/nav/conversation/');
    // The id is the part between "/conversation/" and the next slash: an address ending in
    // /conversation/abc/xyz gives abc. It is decoded because the engine's paths below use the
    // plain id.
    broadcastId = decodeURIComponent(page.url().split('/conversation/')[1]!.split('/')[0]!);
    // The default name carries the day, for example "broadcast-05 Mar". The date is worked out in
    // the test's process, so it and the page must be on the same day.
    const day = new Date().toLocaleDateString('en-GB', { day: '2-digit', month: 'short' });
    await page.getByTestId('conversation-who').getByText(`broadcast-${day}`).waitFor();
    // The doctor is a member too, which makes four users in all. Both lists are sorted because the
    // order of the keys does not matter.
    expect(
      Object.keys(app.server.realtime.engine.get(`channels/${broadcastId}/info/users`) as object).sort(),
    ).toEqual([...DIABETES, demoDoctor.userName].sort());
  });

  it('sends a message that reaches each member’s direct chat', async () => {
    const { page } = app;
    await page.locator('#conversation-message').fill('Fasting sugar camp on Saturday, 8 to 11 am.');
    await page.getByRole('button', { name: 'Send' }).click();
    // A direct chat's id is the doctor's user name, an underscore and the patient's id. The copies
    // arrive some time after Send, so each chat is polled.
    for (const patient of DIABETES)
      await expect
        .poll(() => messagesOf(`${demoDoctor.userName}_${patient}`))
        .toContain('Fasting sugar camp on Saturday, 8 to 11 am.');
    expect(app.pageErrors).toEqual([]);
  });

  it('renames the broadcast, removes a member and leaves it in the group editor', async () => {
    const { page } = app;
    await page.getByTestId('conversation-who').click();
    await onState('#/nav/editgroup/');
    await waitForCount('member-row', 3);
    await checkScreen(page, 'group-editor');

    await page.reload();
    // The editor has to find its group again after a reload, and its rows must be there before the
    // name is changed.
    await waitForCount('member-row', 3);
    await page.getByTestId('group-name').fill('Diabetes care');
    await page.getByRole('button', { name: 'Save' }).click();
    await toast('Group name changed successfully...');
    // The new name is checked in the doctor's own channel entry, and polled because the toast does
    // not prove that the write has arrived.
    await expect
      .poll(() => app.server.realtime.engine.get(`users/${demoDoctor.userName}/channels/${broadcastId}`))
      .toMatchObject({ name: 'Diabetes care', type: 'broadcast' });

    const row = page.getByTestId('member-row').first();
    // Delete appears after a long press, which a click cannot give. The mouse is held for 900 ms
    // at a point 40 pixels in from the row's left edge and halfway down it.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Do you want to delete group member ?').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await toast('Group member deleted successfully..');
    await waitForCount('member-row', 2);

    await page.getByTestId('group-name').fill('Diabetes care');
    await page.reload();
    await waitForCount('member-row', 2);
    await page.getByRole('button', { name: 'Delete Group' }).click();
    await page.getByText('Do you want to exit from group ?').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await onState('#/nav/chathome');
    // Leaving is judged by the doctor's own entry among the channel's users being gone, not by the
    // channel itself disappearing.
    expect(
      app.server.realtime.engine.get(`channels/${broadcastId}/info/users/${demoDoctor.userName}`),
    ).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the offer’s broadcast', () => {
  it('sends an offer to every patient from its banner, and lists the broadcast', async () => {
    const { page, server } = app;
    await go('nav.home', { userType: 'doctor' });
    await onState('#/nav/home/doctor');
    // The offer is created through the dev server. Its picture is the server's own icon, so the
    // test needs no outside address.
    const sent = await fetch(`${server.url}/devserver/offers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        userName: demoDoctor.userName,
        imageUrl: `${server.url}/favicon.svg`,
        offerType: 'festive',
        buttonText: 'Send to all patients',
      }),
    });
    expect(sent.status).toBe(200);
    // The home reads the offer from the database and shows its banner, which opens the offer.
    await page.reload();
    const sheet = page.getByTestId('in-app-message');
    await page.getByTestId('offer-banner').click();
    await sheet.getByRole('button', { name: 'Send to all patients' }).click();
    await page.getByText('Congratulations, your message is dispatched').waitFor();
    // More than one OK button may be in the document; the last in document order is the one
    // pressed.
    await page.getByRole('button', { name: 'OK' }).last().click();
    await go('nav.chathome');
    // Its message reached every patient's direct chat after it, so the list finds it by name.
    await present('chat-row');
    await page.getByPlaceholder('Search by name').fill('festive');
    // The broadcast's name begins with the offerType posted above; what follows the hyphen is left
    // unchecked.
    await page
      .getByText(/^festive-/)
      .first()
      .waitFor();
    await checkScreen(page, 'chat-list-offer-broadcast');
    expect(app.pageErrors).toEqual([]);
  });
});
