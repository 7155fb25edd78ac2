/*
 * Drives the template library and the SMS texts in a real browser against one app instance that
 * `beforeAll` opens and signs in. The tests share that page and its data, so their order matters:
 * one adds the "Knee exercise chart" card, the next tags and deletes it, and the SMS test first
 * waits out the toast left by the text edit. Most steps follow the same pattern: act, wait for the
 * hash or an element to show the result, then compare a screenshot. The locator helpers read `app`
 * when they are called, which is why they can be defined before it is assigned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';
import { signInThroughLogin } from './support/sign-in';

let app: E2eApp;
/**
 * The conversation's id is the doctor's user name and the patient's id joined by an underscore.
 * The same string is raised in the event and expected in the hash, so both must change together.
 */
const ASHA = `${demoDoctor.userName}_PAT-3001`;
// Polled on a timer: polling on animation frames waits as long as the home's feed keeps drawing.
const POLL = { polling: 100 } as const;

beforeAll(async () => {
  // The profile hub's "Doctor Messages" row is shown in this build.
  app = await openApp(undefined, { featuresToHide: { doctorMessage: false } });
  await signInThroughLogin(app.page, app.server.url, demoDoctor);
  // Signing in is not enough to start: the tests are held until the page has stored this key, so
  // the first one does not race the work that writes it.
  await app.page.waitForFunction(() => localStorage.getItem('maxChannelTimestamp') !== null, null, POLL);
});
// If `openApp` fails, `app` is still undefined; the optional call then keeps teardown from adding
// a second error to the real one.
afterAll(() => app?.close());

/**
 * Matches the start of the hash, so '#/nav/newtemplate' also accepts '#/nav/newtemplate/' with
 * more behind it. The prefix is passed as an argument because the callback runs in the page and
 * cannot see variables of the test.
 */
const onState = (prefix: string) =>
  app.page.waitForFunction((start) => location.hash.startsWith(start), prefix, POLL);
const cards = () => app.page.getByTestId('template-card');
/**
 * Matches on the exact heading, so 'Follow-up' does not also find 'Follow-up visit'. The locator
 * is looked up afresh on each use and therefore survives the list being redrawn.
 */
const card = (subject: string) =>
  cards().filter({ has: app.page.getByRole('heading', { name: subject, exact: true }) });
const toast = (text: string) => app.page.getByText(text, { exact: true }).first().waitFor();
/**
 * A `goto` that differs from the current address only in its hash keeps the loaded document, while
 * any other one starts the app again. The wait covers the second case, where `appDebug` is not
 * there until the app has started.
 */
const byAddress = async (hash: string) => {
  await app.page.goto(`${app.server.url}/${hash}`);
  await app.page.waitForFunction(() => window.appDebug?.registry !== undefined, null, POLL);
};
/**
 * Switches the realtime server and the browser's network together. `refusing` is set before the
 * open connections are dropped, so a reconnect tried in between already meets it. The helper
 * returns only when the app's own service reports the wanted state, so the next step does not act
 * on a page that has yet to notice. Going back online drops nothing; it lifts both blocks and
 * waits for the app to recover.
 */
const offline = async (off: boolean) => {
  const { page, server } = app;
  server.realtime.refusing = off;
  await page.context().setOffline(off);
  if (off) server.realtime.dropConnections();
  await page.waitForFunction(
    (want) => window.appDebug!.registry.get('FirebaseService').isOffline === want,
    off,
    POLL,
  );
};
/**
 * Makes a plain 480 by 320 image without a fixture file. The page draws it and returns the data
 * URL's part after the comma, which is the base64 payload; Node then decodes that into the bytes
 * `setFiles` needs.
 */
const png = async (colour: string) =>
  Buffer.from(
    await app.page.evaluate((fill) => {
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 320;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, 480, 320);
      return canvas.toDataURL('image/png').split(',')[1]!;
    }, colour),
    'base64',
  );

describe('the library opened from a chat', () => {
  it('lists the templates to share and sends the tapped one into the conversation', async () => {
    const { page } = app;
    // Raises the event a chat would send, so the library opens with the chat's id in its address.
    // That id is what later brings the shared template back to the same conversation.
    await page.evaluate(
      (chatId) => window.appDebug!.nativeEvents.raise('chat_to_templates_page', { chatId }),
      ASHA,
    );
    await onState(`#/nav/templates/${ASHA}`);
    await page.getByText('Select a template to share').waitFor();
    await card('Iron tablets').waitFor();
    // `count()` reads once and does not wait, so it must follow the wait for a card; on a page
    // still loading, zero would prove nothing.
    expect(await page.getByRole('button', { name: 'Add template' }).count()).toBe(0);
    await checkScreen(page, 'template-library-chat');

    await card('Iron tablets').click();
    await onState('#/nav/shareMedia/');
    await page.getByTestId('share-now').click();
    await onState(`#/nav/conversation/${ASHA}/`);
    await page
      .getByTestId('message')
      .last()
      .getByText('Take one iron tablet daily after lunch, not with tea or milk.')
      .waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});

describe('keeping templates', () => {
  it('opens by its address, plays media and shows an image full screen', async () => {
    const { page } = app;
    // The address ends in empty parameters, so no chat id is given and the library opens for
    // keeping templates instead of sharing one.
    await byAddress('#/nav/templates///');
    await card('Breathing exercise').waitFor();
    // The duration is awaited before the screenshot so that the picture does not depend on how
    // quickly the media's length is known. It is also part of the Play button's name used below.
    await card('Breathing exercise').getByText('00:03').waitFor();
    await checkScreen(page, 'template-library');
    await card('Diet chart').getByRole('button', { name: 'Open Diet chart' }).click();
    await page.getByTestId('full-screen-image').waitFor();
    await checkScreen(page, 'template-full-screen');
    await page.getByTestId('full-screen-close').click();
    await page.getByTestId('full-screen-image').waitFor({ state: 'hidden' });
    await card('Breathing exercise').getByRole('button', { name: 'Play Breathing exercise 00:03' }).click();
    await card('Breathing exercise').locator('video').waitFor();

    // The button is a toggle: the first press leaves the single video card and the second brings
    // the full list back. Both counts are polled because the list is redrawn after the click
    // returns.
    await page.getByRole('button', { name: 'Video', exact: true }).click();
    await expect.poll(() => cards().count()).toBe(1);
    await page.getByRole('button', { name: 'Video', exact: true }).click();
    await expect.poll(() => cards().count()).toBeGreaterThan(10);
  });

  it('adds an image template, shown in flight while offline until the upload has made it', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Add template' }).click();
    await onState('#/nav/newtemplate');
    await page.getByText('Add Template').waitFor();
    await checkScreen(page, 'template-editor');
    await page.getByRole('button', { name: 'Image', exact: true }).click();
    // The listener is set up before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-file').click();
    await (
      await chooser
    ).setFiles({ name: 'knee-chart.png', mimeType: 'image/png', buffer: await png('#0f7b6c') });
    await page.getByTestId('picked-image').waitFor();
    await page.getByLabel('Title').fill('Knee exercise chart');
    await page.getByLabel('Tags').fill('knee');
    await page.getByLabel('Content').fill('Do these three times a day.');
    await checkScreen(page, 'template-editor-image');

    // The network is cut before saving so that the upload cannot finish and the in-flight entry
    // stays up for the screenshot. With a connection it might vanish before it was seen.
    await offline(true);
    await page.getByTestId('template-save').click();
    await onState('#/nav/templates');
    const flight = page.getByTestId('template-in-flight');
    await flight.getByText('Your file is being uploaded').waitFor();
    await checkScreen(page, 'template-library-in-flight');
    await offline(false);
    // Allows longer than the other waits because the app must first reconnect and then complete
    // the held upload. The in-flight entry must go as well, or the same file would be listed
    // twice.
    await card('Knee exercise chart').waitFor({ timeout: 20_000 });
    await flight.waitFor({ state: 'hidden' });
    expect(app.pageErrors).toEqual([]);
  });

  it('tags the new template and deletes it', async () => {
    const { page } = app;
    await card('Knee exercise chart').getByTestId('template-tags').click();
    await page.getByTestId('tag-editor').waitFor();
    await checkScreen(page, 'template-tag-editor');
    await page.getByLabel('Enter Tags').fill('Exercise');
    await page.getByTestId('tag-save').click();
    // 'Exercise' was typed but 'exercise' is expected: an exact match is case-sensitive, so this
    // checks that the tag is shown in lower case.
    await card('Knee exercise chart').getByText('exercise', { exact: true }).waitFor();

    await card('Knee exercise chart').getByRole('button', { name: 'Menu of Knee exercise chart' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByText('Do you want to delete this media?').waitFor();
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await card('Knee exercise chart').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });

  it('edits a text template, and the library shows the new title', async () => {
    const { page } = app;
    await card('Follow-up').getByRole('button', { name: 'Menu of Follow-up' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await onState('#/nav/newtemplate/');
    await page.getByText('Edit Template').waitFor();
    await expect(page.getByLabel('Title').inputValue()).resolves.toBe('Follow-up');
    await checkScreen(page, 'template-editor-edit');
    // After the reload the editor has only its address and stored data to rebuild from. The value
    // is polled because the field can exist before the template has been put into it.
    await page.reload();
    await expect.poll(() => page.getByLabel('Title').inputValue()).toBe('Follow-up');
    await page.getByLabel('Title').fill('Follow-up visit');
    await page.getByTestId('template-save').click();
    await toast('Template is successfully updated');
    await onState('#/nav/templates');
    await card('Follow-up visit').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the SMS texts', () => {
  it('lists the texts by their address and replaces an occasion’s text from "+"', async () => {
    const { page } = app;
    // The toast of the preceding edit would otherwise still be on the page and could show in the
    // screenshot. An absent toast counts as hidden, so this passes at once when the test runs
    // alone.
    await page.getByText('Template is successfully updated').waitFor({ state: 'hidden' });
    await byAddress('#/nav/showDocotrMessage');
    await page.getByTestId('sms-card').first().waitFor();
    await page.getByText('Patient Welcome Message').waitFor();
    await page.getByText('App download link will be added to all the messages').waitFor();
    await checkScreen(page, 'sms-texts');

    await page.getByRole('button', { name: 'Add message' }).click();
    await onState('#/nav/doctorMessage');
    await page.getByText('Choose Message Type').waitFor();
    await page.getByRole('button', { name: /Need help to write message/ }).click();
    await page.getByTestId('message-help').getByText('Sample Messages').waitFor();
    await checkScreen(page, 'sms-help');
    await page.getByTestId('message-help').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('message-help').waitFor({ state: 'hidden' });

    await page.getByTestId('sms-occasion').click();
    await page.getByRole('option', { name: 'Patient Welcome Message' }).click();
    // The braces are plain text here: the editor keeps the placeholder as typed, and the list
    // below is expected to show it unfilled.
    await page
      .getByLabel('Message Body')
      .fill('Welcome, {{PATIENT_NAME}}! Your first visit is free of queue.');
    await checkScreen(page, 'sms-editor');
    await page.getByTestId('sms-save').click();
    await onState('#/nav/showDocotrMessage');
    await page.getByText('Welcome, {{PATIENT_NAME}}! Your first visit is free of queue.').waitFor();
    // The welcome message was listed before the save, and one card remains after it, so the new
    // text took the old one's place instead of being added. The count is read once, hence the wait
    // for the new text first.
    expect(await page.getByTestId('sms-card').count()).toBe(1);

    // Back leads to the profile hub, whose row opens the texts again.
    await page.getByRole('button', { name: 'Back' }).click();
    await onState('#/nav/editProfile');
    await page.getByText('Doctor Messages').click();
    await onState('#/nav/showDocotrMessage');
    await page.getByTestId('sms-card').first().waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
