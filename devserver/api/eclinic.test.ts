// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClock } from '../../src/platform/clock/clock.memory';
import { demoClinic, demoDoctor, secondDoctor, type SeedAccount } from '../seed/accounts';
import { demoPasswords } from '../seed/credentials';
import { startDevServer, type DevServer } from '../server';
import { connectBackend } from '../testing/backend-client';

let server: DevServer;
let client: ReturnType<typeof connectBackend>;

beforeEach(async () => {
  const clock = new MemoryClock(Date.UTC(2026, 0, 15, 6, 30));
  server = await startDevServer({ now: () => clock.now() });
  client = connectBackend(server, clock);
  await client.db.init();
});
afterEach(() => server.close());

async function signIn(account: SeedAccount) {
  const { backend, storage } = client;
  const { data } = await backend.login(
    account.phoneNumber,
    account.userType,
    demoPasswords[account.userName]!,
    null,
  );
  storage.set('mytoken', data.token.jwtToken);
  storage.set('myrefreshtoken', data.token.refreshToken);
  return backend;
}

describe('the e-clinic set-up state', () => {
  it("answers a doctor's own state with the link's base, and a clinic's for its doctor", async () => {
    const doctor = await signIn(demoDoctor);
    const { data } = await doctor.getConsultationFormStatus(demoDoctor.userName);
    expect(data).toMatchObject({
      videoconsult: 'yes',
      teleconsult: 'yes',
      sefUrl: expect.stringMatching(/^https:\/\//),
    });
    const clinic = await signIn(demoClinic);
    await expect(clinic.getConsultationFormStatus(demoDoctor.userName)).resolves.toMatchObject({
      data: { videoconsult: 'yes' },
    });
  });

  it("refuses another doctor's state, and says a new doctor has set up nothing", async () => {
    const other = await signIn(secondDoctor);
    await expect(other.getConsultationFormStatus(demoDoctor.userName)).rejects.toMatchObject({ status: 403 });
    const { data } = await other.getConsultationFormStatus(secondDoctor.userName);
    expect(data).toMatchObject({ videoconsult: 'no', isAccountActivated: 'no' });
  });
});
