// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryClock } from '../../src/platform/clock/clock.memory';
import { seedArticles, seedSpecialities, seedTopics } from '../seed/content';
import { startDevServer, type DevServer } from '../server';
import { connectBackend } from '../testing/backend-client';

let server: DevServer;
let backend: ReturnType<typeof connectBackend>['backend'];

// One server and one client serve both groups of tests, so requests saved by one test stay visible
// to those after it.
beforeAll(async () => {
  server = await startDevServer();
  const client = connectBackend(server, new MemoryClock());
  client.storage.setObject('userInfo', { userName: 'DOC-1001', firstName: 'Meera' });
  backend = client.backend;
});
afterAll(() => server.close());

/**
 * The cast tells the type checker that two entries exist. The tests depend on seed order: the
 * first must be Cardiology's entry, with a sub-therapy that the second does not offer.
 */
const [cardiology, endocrinology] = seedSpecialities as [
  (typeof seedSpecialities)[0],
  (typeof seedSpecialities)[0],
];
const topic = seedTopics[0]!.topicGuid;

describe('content requests against the devserver', () => {
  it('lists specialities, a speciality’s sub-therapies (one without an id) and topics', async () => {
    const specialities = (await backend.getSpeciality()).data.data as Array<{ specialtyName: string }>;
    expect(specialities.map((s) => s.specialtyName)).toContain('Cardiology');
    const subTherapies = (await backend.getSubTherapy(cardiology.specialtyGuId)).data.data;
    // The empty id is a real entry of the catalogue, distinct from the `null` sent below when no
    // sub-therapy is chosen.
    expect(subTherapies).toContainEqual({ subTherapyName: 'General', subTherapyGuid: '' });
    expect((await backend.getTopic()).data.data).toHaveLength(seedTopics.length);
  });

  it('counts a doctor’s requests in the profile push, and refuses one that names what it does not offer', async () => {
    // Reads the number from the server each time, so the checks cover what was stored and not what
    // the client believes it sent.
    const count = async () =>
      ((await backend.sendProfileData()).data.data as { requestCount: number }).requestCount;
    // Holds only while no earlier test on this server has saved a request for this doctor.
    expect(await count()).toBe(0);
    await backend.sendRequest('DOC-1001', cardiology.specialtyGuId, null, topic);
    const hypertension = cardiology.subTherapies[0]!.subTherapyGuid;
    await backend.sendRequest('DOC-1001', cardiology.specialtyGuId, hypertension, topic);
    expect(await count()).toBe(2);
    // Each call breaks one rule and keeps the rest valid: unknown speciality, a sub-therapy of
    // another speciality, unknown topic, unknown user.
    const refusals = [
      backend.sendRequest('DOC-1001', 'no-such-speciality', null, topic),
      backend.sendRequest('DOC-1001', endocrinology.specialtyGuId, hypertension, topic),
      backend.sendRequest('DOC-1001', cardiology.specialtyGuId, null, 'no-such-topic'),
      backend.sendRequest('DOC-9999', cardiology.specialtyGuId, null, topic),
    ];
    for (const refused of refusals) await expect(refused).rejects.toMatchObject({ status: 400 });
    // Still 2 after four refusals, so a refused request leaves nothing behind.
    expect(await count()).toBe(2);
  });
});

describe('public library against the devserver', () => {
  it('lists every article with its picture and document, one by its id, and null for a search that finds none', async () => {
    const all = (await backend.getPublicContent()).data.data as Array<Record<string, string>>;
    expect(all).toHaveLength(seedArticles.length);
    const document = await fetch(all[0]!.articleFilePath!);
    expect([document.status, document.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect((await fetch(all[0]!.articleThumbnailPath!)).headers.get('content-type')).toBe('image/jpeg');
    const one = (await backend.getPublicOneContent(seedArticles[2]!.articleGuid)).data.data;
    expect(one).toEqual([expect.objectContaining({ articleName: seedArticles[2]!.articleName })]);
    // Capitals on purpose: the match ignores case. The count of one ties this check to the seeded
    // titles and authors.
    const found = (await backend.getScientificMaterial('HYPERTENSION')).data.data as unknown[];
    expect(found).toHaveLength(1);
    // A search without a match answers `null`, not an empty list, and so does an unknown id.
    expect((await backend.getScientificMaterial('zebra')).data.data).toBeNull();
    expect((await backend.getPublicOneContent('no-such-article')).data.data).toBeNull();
  });
});
