/*
 * Follows one photo from the camera's file chooser to the server: the page scales it and keeps it
 * as a file, an upload job is queued with that file's path, and a broadcast on the app's bus
 * reports success. Signing in is done by a direct request whose answer is written to local
 * storage, so the login screen plays no part. The separate `evaluate` calls pass results along
 * through the window or through values returned to the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

/**
 * Each `evaluate` has its own scope, so what one call starts and a later one reads has to live on
 * the window.
 */
declare global {
  interface Window {
    picked?: Promise<string>;
    uploaded?: boolean;
  }
}

describe('a report upload from the page', () => {
  it('takes a photo through the camera, queues it and hears the devserver’s answer as a broadcast', async () => {
    const { page, server } = app;
    const res = await fetch(`${server.url}/cavora/v1.0/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        phoneNumber: demoDoctor.phoneNumber,
        userType: demoDoctor.userType,
        password: demoPasswords[demoDoctor.userName],
      }),
    });
    const { token, loginInfo } = await res.json();
    // Local storage belongs to an origin, so the page must be on the app's address before the
    // session is written. The keys are in place before `store.init()` runs.
    await page.goto(`${server.url}/`);
    await page.getByTestId('app-root').waitFor();
    // A photo twice the target size, drawn by the page itself.
    const photo = await page.evaluate(
      async ({ session, profile }) => {
        localStorage.setItem('userName', profile.userName);
        localStorage.setItem('userInfo', JSON.stringify(profile));
        localStorage.setItem('mytoken', session.jwtToken);
        localStorage.setItem('myrefreshtoken', session.refreshToken);
        await window.appDebug!.store.init();
        const canvas = document.createElement('canvas');
        canvas.width = 2480;
        canvas.height = 3508;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#95579f';
        context.fillRect(0, 0, 2480, 3508);
        return canvas.toDataURL('image/png').split(',')[1]!;
      },
      { session: token, profile: loginInfo },
    );

    const chooser = page.waitForEvent('filechooser');
    // The braces matter: the callback returns nothing, so `evaluate` ends at once. If it returned
    // the promise, the test would wait for a photo that it supplies only afterwards, and both
    // sides would hang.
    await page.evaluate(() => {
      window.picked = new Promise((done) =>
        window.appDebug!.uploads.ImageService.capturePhoto('camera', false, done),
      );
    });
    await (
      await chooser
    ).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: Buffer.from(photo, 'base64') });

    const kept = await page.evaluate(async () => {
      const path = await window.picked!;
      const image = new Image();
      image.src = (await window.appDebug!.registry.get('platform').files.displayUrl(path))!;
      // Decoding must finish first; until the image has loaded, its natural width and height read
      // as 0.
      await image.decode();
      return { path, width: image.naturalWidth, height: image.naturalHeight };
    });
    expect(kept.path).toMatch(/^cdvfile:\/\/localhost\/persistent\/imageFile_\d+\.jpg$/);
    // 2480 by 3508 is halved on both sides, so the proportions are kept.
    expect([kept.width, kept.height]).toEqual([1240, 1754]);

    await page.evaluate(async (path) => {
      const { queue, jobs } = window.appDebug!.uploads;
      // Subscribed before the job is queued, so that a quick upload cannot announce itself before
      // anyone listens.
      window.appDebug!.registry.get('bus').on('prescription-upload-success', () => (window.uploaded = true));
      await queue.queueUploadJob(
        jobs.prescriptionJob({
          patientId: 'PAT-3001',
          doctorId: 'DOC-1001',
          reportType: 'PRESCRIPTION',
          patientName: 'Asha Rao',
          dateOfReport: '2026-01-15',
          pages: [path],
        }),
      );
    }, kept.path);
    await page.waitForFunction(() => window.uploaded === true);

    const patient = server.accounts
      .byId(demoDoctor.userName)!
      .patients.find((p) => p.userName === 'PAT-3001')!;
    const [report] = patient.reports as Array<{ imageUrls: Array<{ url: string }> }>;
    // One page went into the job, so the report must hold one image. Its address is then fetched
    // to show that the server delivers it as a JPEG, though a PNG was picked.
    expect(report!.imageUrls).toHaveLength(1);
    const served = await fetch(report!.imageUrls[0]!.url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // A finished upload must leave no entry behind in the app's own store.
    expect(await page.evaluate(() => window.appDebug!.store.getUploadImages())).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
