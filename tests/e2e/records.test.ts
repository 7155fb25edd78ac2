/*
 * Follows patients' records through one signed-in browser page: adding a prescription from
 * pictures, reading and deleting it, opening a lab report's PDF, reading drugs and trackers, and
 * an upload that the server refuses. Uploads run behind the screens, so the tests hold them back
 * or reload to catch each stage. The first test signs in and the later ones reuse that session,
 * several of them starting on the screen the previous one left. The server's accounts are read,
 * and once altered, directly.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';
import { signInThroughLogin } from './support/sign-in';

let app: E2eApp;
// Must run before today() is called, as dayjs has no utc() without the plugin.
dayjs.extend(utc);

// The Trackers tab is hidden in the shipped build; this road shows it.
beforeAll(async () => {
  app = await openApp(undefined, { featuresToHide: { trackers: false } });
});
afterAll(() => app?.close());

/** A screen as the user sees it once the last step's toast has gone. */
async function snap(name: string): Promise<void> {
  await app.page.waitForFunction(() => !document.querySelector('[data-testid="toast"]'));
  await checkScreen(app.page, `records-${name}`);
}
/**
 * Compares only the start of the hash, so ids and parameters that follow may vary. The hash is
 * passed in because the callback runs in the page.
 */
const onState = (hash: string) => app.page.waitForFunction((hash) => location.hash.startsWith(hash), hash);
/**
 * Has to be called soon after the step that raises the toast, since the toast goes away again.
 */
const toast = (text: string) => app.page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
const tiles = () => app.page.getByTestId('record-tile');
/**
 * Shared by route() and unroute(), which have to be given the same pattern for the handler to be
 * removed.
 */
const UPLOADS = '**/cavora/v1.0/reports/upload**';

/** A page of a report, drawn by the page itself. */
function drawPage(colour: string): Promise<Buffer> {
  return app.page
    .evaluate((colour) => {
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 800;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fffdf8';
      context.fillRect(0, 0, 600, 800);
      context.fillStyle = colour;
      // Draws twelve bars 50 pixels apart in a repeating pattern of widths: 480, 390 and 300, then
      // 480 again. The last starts at 80 + 11 * 50 = 630, well inside the height of 800.
      for (let line = 0; line < 12; line++) context.fillRect(60, 80 + line * 50, 480 - (line % 3) * 90, 12);
      // Only the part after the comma of the data URL is base64, so the rest is cut off before the
      // picture is decoded in the test.
      return canvas.toDataURL('image/png').split(',')[1]!;
    }, colour)
    .then((data) => Buffer.from(data, 'base64'));
}

/** Picks one picture in the file picker that the tapped control opens. */
async function pickPicture(control: string, colour: string): Promise<void> {
  // The wait starts before the tap so that the event cannot be missed.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.getByRole('button', { name: control }).click();
  await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: await drawPage(colour) });
}

/** Today on the phone, as a screen writes it. */
async function today(format: string): Promise<string> {
  // The clock is the page's, not the test process's, because the screens write their dates by it.
  const now = await app.page.evaluate(() => Date.now());
  const offset = await app.page.evaluate(() => new Date().getTimezoneOffset());
  // getTimezoneOffset() is UTC minus local time in minutes, so subtracting it shifts the moment to
  // local time, which is then formatted as if it were UTC. With an offset of -330, 20:00 UTC on 1
  // January becomes 01:30 on 2 January, the date the phone shows.
  return dayjs(now - offset * 60_000)
    .utc()
    .format(format);
}

/** The list reloads only on entry: reloads until the uploader's answer shows. */
async function reloadUntilShown(testId: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await app.page.reload();
        await app.page.getByTestId('records-list').waitFor();
        // Gives the tiles a moment to be drawn, as count() does not wait. If it is still too
        // early, the next round of the poll reloads and looks again.
        await app.page.waitForTimeout(200);
        return app.page.getByTestId(testId).count();
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}

/**
 * The name and the id must belong to the same patient: the name picks the row, and the id is what
 * the hub's hash is then checked against. Changing the hash moves the app without loading the page
 * anew.
 */
async function openHub(name: string, id: string): Promise<void> {
  await app.page.evaluate(() => (location.hash = '#/nav/patientlist//'));
  await app.page
    .getByTestId('patient-row')
    .filter({ hasText: name })
    .first()
    .locator('.patient-card__name')
    .click();
  await onState(`#/nav/patientdetails/${id}`);
  await app.page.getByTestId('hub-name').getByText(name).waitFor();
}

describe("a patient's records, as the demo doctor keeps them", () => {
  it('adds a prescription of two gallery pages from the hub, uploading behind the screens', async () => {
    const { page, server } = app;
    await signInThroughLogin(page, server.url, demoDoctor);
    await openHub('Asha Rao', 'PAT-3001');

    await page.getByRole('button', { name: 'Add Record' }).click();
    await onState('#/nav/addprescription/');
    await page.getByTestId('addprescription').getByText('Asha Rao').waitFor();
    await page.getByText('Check box to order medicines').waitFor();
    await snap('add-report');
    await pickPicture('Gallery', '#95579f');
    await page.getByTestId('picked-page').waitFor();
    await pickPicture('Add Page', '#0f7b6c');
    // The second page must be added to the first, not replace it.
    await expect.poll(() => page.getByTestId('picked-page').count()).toBe(2);
    await page.getByText('Share prescription with patient?').waitFor();
    await page.getByLabel('Follow up after').fill('123');
    // The field keeps two digits, so the third one typed is dropped. The same 12 is looked for in
    // the stored report below.
    await expect(page.getByLabel('Follow up after').inputValue()).resolves.toBe('12');
    await page.getByText('Weeks', { exact: true }).click();
    await page.getByText('REFER', { exact: true }).click();
    await snap('add-report-pages');

    await page.getByTestId('picked-page').nth(1).click();
    await page.getByTestId('picked-pages').waitFor();
    await page.getByText('Page 2 of 2').waitFor();
    await snap('picked-pages');
    await page.getByTestId('pages-close').click();
    // The viewer has to be gone before SAVE is tapped on the screen beneath it.
    await page.getByTestId('picked-pages').waitFor({ state: 'detached' });

    // The upload waits until the hub has shown it queued.
    let release: () => void = () => {};
    // The promise's callback runs at once, so release already holds the real function when the
    // route handler or the test needs it. The empty function above is only a starting value.
    const held = new Promise<void>((done) => (release = done));
    // The route is set before SAVE, because the upload may begin as soon as the record is queued.
    await page.route(UPLOADS, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'SAVE' }).click();
    await onState('#/nav/patientdetails/PAT-3001');
    // Seen while the request is still held; without that hold the upload could finish before the
    // tile is looked at.
    await tiles().getByText('Uploading...').waitFor();
    release();
    // Once the upload is through, the tile shows the date in place of the progress text.
    await tiles()
      .getByText(await today('D/MM/YY'))
      .waitFor();
    // Removes the hold, so uploads in later tests go straight to the server.
    await page.unroute(UPLOADS);
    const [report] = server.accounts
      .byId(demoDoctor.userName)!
      .patients.find((p) => p.userName === 'PAT-3001')!.reports as Array<{
      imageUrls: unknown[];
      reviewAfter: string;
      metadata: { isRefer: boolean };
    }>;
    // What was chosen on the form must reach the server: both pages, the number and unit joined as
    // "12 Weeks", and the referral mark.
    expect([report!.imageUrls.length, report!.reviewAfter, report!.metadata.isRefer]).toEqual([
      2,
      '12 Weeks',
      true,
    ]);
  });

  it('opens the new report from the records list through the gallery, and deletes it', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'View All' }).click();
    await onState('#/nav/recordsList/PAT-3001');
    // The date is written differently on each screen: 5 January 2026 would be "5/01/26" on the
    // hub, "5 Jan 2026" here and "05 January 2026" in the details.
    await tiles()
      .getByText(await today('D MMM YYYY'))
      .waitFor();
    await snap('list');
    // A reload in the middle keeps the screen.
    await page.reload();
    await tiles().first().click();
    await page.getByTestId('gallery').waitFor();
    await snap('gallery');
    await page.getByRole('button', { name: 'More Info' }).first().click();
    await onState('#/nav/prescriptionDetails/patient/PAT-3001/');
    await page
      .getByTestId('prescriptiondetails')
      .getByText(await today('DD MMMM YYYY'))
      .waitFor();
    await page.getByText('Recommendations').waitFor();
    await snap('details');

    await page.getByTestId('report-page').first().click();
    await page.getByTestId('report-pages').waitFor();
    // Read after the viewer has opened, as a count taken earlier would be zero in any case.
    await expect(page.getByTestId('gallery-share').count()).resolves.toBe(0);
    await page.getByTestId('gallery-rotate').click();
    await snap('details-gallery');
    await page.getByTestId('gallery-close').click();
    await page.getByTestId('report-pages').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Are you sure you want to delete this?').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await onState('#/nav/recordsList/PAT-3001');
    // The record deleted was the patient's last one, so the list falls back to its empty text.
    await page.getByText('Click + icon to add records').waitFor();
    await snap('empty');
    expect(app.pageErrors).toEqual([]);
  });

  it("downloads a seeded lab report's PDF and opens it in the phone's viewer", async () => {
    const { page } = app;
    await openHub('Rahul Verma', 'PAT-3006');
    await page.getByRole('button', { name: 'View All' }).first().click();
    await onState('#/nav/recordsList/PAT-3006');
    // The tiles arrive after the screen does, so their number is polled before one is picked by
    // its date.
    await expect.poll(() => tiles().count()).toBe(3);
    // This tile leads straight to the details, while the picture records in these tests open the
    // gallery first.
    await tiles().filter({ hasText: '8 Jan 2026' }).click();
    await onState('#/nav/prescriptionDetails/patient/PAT-3006/');
    await page.getByTestId('report-file').waitFor();
    await expect(page.getByText('Recommendations').count()).resolves.toBe(0);
    await snap('lab-details');
    // Opening the file brings up a second browser page, which has to be awaited from before the
    // tap.
    const viewer = page.context().waitForEvent('page');
    await page.getByTestId('report-file').click();
    await toast('File Downloaded..Opening in native viewer');
    // Closed so that it does not stay open beside the app's page for the remaining steps.
    await (await viewer).close();
    // The platform's file opener in this run keeps a list of what it was asked to open. The cast
    // is needed because its declared type does not offer that list.
    const opened = await page.evaluate(
      () => (window.appDebug!.registry.get('platform').fileOpener as unknown as { opened: unknown[] }).opened,
    );
    // The file's name may vary, so only its folder, its allowed characters and its ending are
    // fixed.
    expect(opened).toEqual([
      {
        path: expect.stringMatching(/^cdvfile:\/\/localhost\/sdcard\/[\w-]+\.pdf$/),
        type: 'application/pdf',
      },
    ]);

    // Back leads to the hub the details were opened for, whose "View All" lists the records again.
    // The phone's back button.
    await page.keyboard.press('Escape');
    await onState('#/nav/patientdetails/PAT-3006');
    await page.getByRole('button', { name: 'View All' }).first().click();
    await onState('#/nav/recordsList/PAT-3006');
    await tiles().filter({ hasText: '11 Jan 2026' }).click();
    await page.getByTestId('gallery').waitFor();
    await page.getByText('Record Shared by patient').first().waitFor();
    // Closing the gallery leaves the records list showing, which is where the next test begins.
    await page.getByTestId('gallery-close').click();
  });

  it("reads a prescription's drugs, one of them in full, and goes back past both screens", async () => {
    const { page } = app;
    await tiles().filter({ hasText: '5 Jan 2026' }).click();
    await page.getByTestId('gallery').waitFor();
    await page.getByRole('button', { name: 'More Info' }).first().click();
    await onState('#/nav/prescriptionDetails/patient/PAT-3006/');
    await page.getByText('Type 2 diabetes, early').waitFor();
    await expect.poll(() => page.getByTestId('drug-row').count()).toBe(2);
    await snap('prescription');
    await page.getByTestId('drug-row').first().click();
    await onState('#/nav/drugdetails/patient/PAT-3006/');
    await page.getByTestId('drugdetails').getByText('Metformin').waitFor();
    await page.getByText('After food').waitFor();
    await snap('drug');
    // The drug details keep the report details' way back: the hub.
    await page.keyboard.press('Escape');
    await onState('#/nav/patientdetails/PAT-3006');
  });

  it('shows the latest tracker readings', async () => {
    const { page } = app;
    // The last part of the hash picks the tab: healthTab opens the trackers, recordTab the
    // records.
    await page.evaluate(
      () => (location.hash = '#/nav/recordsList/PAT-3001/nav.patientdetails/DOC-1001/healthTab'),
    );
    await page.getByTestId('trackers-tab').getByText('Recent updates').waitFor();
    await page.getByTestId('tracker-reading').first().waitFor();
    await page.getByText('BP (Systolic)').waitFor();
    await page.getByText('Body Measurements').waitFor();
    await snap('trackers');
  });

  it('marks an upload the server refuses for good, which "Try again" cannot mend and "Remove" takes away', async () => {
    const { page, server } = app;
    // The patient is gone from the server, not yet from the phone.
    const doctor = server.accounts.byId(demoDoctor.userName)!;
    // The index is kept so that the patient can be put back at the same place in the list.
    const kavya = doctor.patients.findIndex((p) => p.userName === 'PAT-3003');
    const [removed] = doctor.patients.splice(kavya, 1);
    // The later steps may fail at many points, and the finally block returns the patient to the
    // shared server whatever happens.
    try {
      await page.evaluate(
        () => (location.hash = '#/nav/recordsList/PAT-3003/nav.patientdetails/DOC-1001/recordTab'),
      );
      await page.getByText('Click + icon to add records').waitFor();
      await page.getByRole('button', { name: 'Add record' }).click();
      await onState('#/nav/addprescription/');
      // In this run the camera control opens a file picker as well, so the same helper serves it.
      await pickPicture('Camera', '#c2577a');
      await page.getByTestId('picked-page').waitFor();
      await page.getByRole('button', { name: 'SAVE' }).click();
      await onState('#/nav/recordsList/PAT-3003');
      await reloadUntilShown('failed-upload');
      await tiles().getByText('Upload failed').waitFor();
      await snap('failed');
      await page.getByRole('button', { name: 'Try again' }).click();
      // Shows that the retry has really begun; otherwise the next wait could be satisfied by the
      // mark left from the first failure.
      await tiles().getByText('Uploading...').waitFor();
      // The patient is still missing from the server, so the second attempt ends as the first did.
      await reloadUntilShown('failed-upload');
      await page.getByRole('button', { name: 'Remove' }).click();
      await page.getByText('This upload has not reached the server', { exact: false }).waitFor();
      // The tile's button and the one in the question bear the same name; the question's comes
      // last in the document.
      await page.getByRole('button', { name: 'Remove', exact: true }).last().click();
      await page.getByText('Click + icon to add records').waitFor();
      // The phone's own queue must be empty too, not merely the list on the screen.
      expect(await page.evaluate(() => window.appDebug!.store.getUploadImages())).toEqual([]);
    } finally {
      // Inserts without deleting anything, which restores the list to its former order.
      doctor.patients.splice(kavya, 0, removed!);
    }
    expect(app.pageErrors).toEqual([]);
  });
});
