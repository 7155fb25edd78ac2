// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClock } from '../../src/platform/clock/clock.memory';
import { demoClinic, demoDoctor, newDoctor, secondDoctor, type SeedAccount } from '../seed/accounts';
import { FREE_CHAT_REFUSAL } from './fee-packages';
import { demoPasswords } from '../seed/credentials';
import { startDevServer, type DevServer } from '../server';
import { connectBackend } from '../testing/backend-client';

/**
 * Both are replaced before each test, so helpers must read them when called and not keep a copy
 * from an earlier test.
 */
let server: DevServer;
let client: ReturnType<typeof connectBackend>;

beforeEach(async () => {
  // Server and client share one clock, so they agree on the time. Months count from zero here,
  // which makes this 15 January 2026, 06:30 UTC.
  const clock = new MemoryClock(Date.UTC(2026, 0, 15, 6, 30));
  server = await startDevServer({ now: () => clock.now() });
  client = connectBackend(server, clock);
  await client.db.init();
});
afterEach(() => server.close());

/**
 * Signs in and stores the tokens the client sends afterwards. There is one client per test, so a
 * second call replaces the first account's tokens, and a `backend` returned earlier then acts as
 * the new account too.
 */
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
    // From here on the shared client acts as the clinic, so the doctor's own checks have to come
    // before this line.
    const clinic = await signIn(demoClinic);
    await expect(clinic.getConsultationFormStatus(demoDoctor.userName)).resolves.toMatchObject({
      data: { videoconsult: 'yes' },
    });
  });

  it("refuses another doctor's state, and says a new doctor has set up nothing", async () => {
    const other = await signIn(secondDoctor);
    // The doctor asked for is not one this account acts for, so the route answers 403 before it
    // reads any saved state.
    await expect(other.getConsultationFormStatus(demoDoctor.userName)).rejects.toMatchObject({ status: 403 });
    const { data } = await other.getConsultationFormStatus(secondDoctor.userName);
    expect(data).toMatchObject({ videoconsult: 'no', isAccountActivated: 'no' });
  });
});

/**
 * Builds a valid voice fee, with amounts in paise: 50000 is 500 rupees. `extra` is spread last, so
 * it can override any field.
 */
const fee = (doctorId: string, amount: number, extra: Record<string, unknown> = {}) => ({
  packageName: 'teleconsult',
  packageType: 'teleconsult',
  amount,
  displayAmount: amount,
  doctorId,
  ...extra,
});
/**
 * A valid account as it stands; the refusal cases below each spoil one field of it.
 */
const ACCOUNT = {
  nameOnAccount: 'Kavya Rao',
  bankIfscCode: 'SBIN0004321',
  bankAccountNumber: '123456789012',
  accountType: 'saving',
};

describe('the fee packages', () => {
  it("lists a doctor's packages by type, and answers an add and a change with the whole list", async () => {
    const doctor = await signIn(demoDoctor);
    const { data } = await doctor.getPackages('teleconsult,chat', demoDoctor.userName);
    // The answer keeps the order in which the packages are stored, not the order of the types
    // asked for, so this also relies on the order of the demo packages.
    expect(data.packages.map((p) => p.packageType)).toEqual(['teleconsult', 'chat']);
    const all = (await doctor.getPackages(null, demoDoctor.userName)).data.packages;
    expect(all.length).toBeGreaterThan(4);

    const added = await doctor.addPackage({
      packageName: 'Dressing',
      packageType: 'OTHER',
      amount: 15000,
      doctorId: demoDoctor.userName,
    });
    const dressing = added.data.find((p) => p.packageName === 'Dressing')!;
    // The add answers with the list as it is after the push, so it is one longer than before, and
    // the id comes from the server.
    expect([added.data.length, dressing.packageId]).toEqual([all.length + 1, expect.any(String)]);
    // The whole package is sent back because a change is checked like an add: a body with only the
    // amount would be refused for its missing name.
    const changed = await doctor.updatePackage({ ...dressing, amount: 20000 });
    expect(changed.data.find((p) => p.packageId === dressing.packageId)).toMatchObject({ amount: 20000 });
    await doctor.deletePackage(dressing.packageId!);
    expect((await doctor.getPackages(null, demoDoctor.userName)).data.packages).toHaveLength(all.length);
  });

  // Each case lays one bad field over a valid fee, so the refusal can come only from that field.
  // The name of one space counts as empty once trimmed.
  it.each([
    ['no name', { packageName: ' ' }, 'packageName is required'],
    ['a fraction of a paisa', { amount: 1998.9 }, 'amount must be a whole number of paise'],
    ['an unknown type', { packageType: 'gift' }, 'Unknown package type'],
  ])('refuses a package with %s', async (_case, change, error) => {
    const doctor = await signIn(newDoctor);
    await expect(doctor.addPackage({ ...fee(newDoctor.userName, 500), ...change })).rejects.toMatchObject({
      status: 400,
      data: { error },
    });
  });

  it("refuses a paid package to a doctor on free chat, and another doctor's package to anyone", async () => {
    const free = await signIn(secondDoctor);
    // It is the price that is refused: an amount of 500 is above zero, while a package costing 0
    // would pass the free chat check.
    await expect(free.addPackage(fee(secondDoctor.userName, 500))).rejects.toMatchObject({
      status: 400,
      data: { error: FREE_CHAT_REFUSAL },
    });
    await expect(free.getPackages(null, demoDoctor.userName)).rejects.toMatchObject({ status: 403 });
    // Deleting looks only through the packages of doctors the account acts for, so this is a 404
    // and not the 403 of the listing above.
    await expect(free.deletePackage('PKG-1001')).rejects.toMatchObject({ status: 404 });
  });
});

describe('the set-up state and the payout details', () => {
  it('follows what a new doctor saves: the fee, a number, the account', async () => {
    const doctor = await signIn(newDoctor);
    // Asks the server again on each call, so the same function shows the state before and after
    // the saves.
    const state = async () => (await doctor.getConsultationFormStatus(newDoctor.userName)).data;
    expect(await state()).toMatchObject({ teleconsult: 'no', teleConsultNumbers: 'no', bankDetail: 'no' });
    // This one fee turns both teleconsult and videoconsult to 'yes', since a voice fee counts for
    // video as well.
    await doctor.addPackage(fee(newDoctor.userName, 50000));
    // Each value is sent wrapped in an object under its own name. The profile answers them plain
    // further down: the numbers split at the comma into a list, and '3' as the number 3.
    await doctor.updateDoctorAdditionalInfo(newDoctor.userName, '', null, [
      { name: 'aptBookingNumber', value: { aptBookingNumber: '9811111111,9822222222' } },
      { name: 'freeChatDays', value: { freeChatDays: '3' } },
    ]);
    await doctor.addBankDetails(ACCOUNT, newDoctor.userName);
    await doctor.addUpi(newDoctor.userName, 'kavya@okaxis');
    // The activation stays 'no' although everything else is saved, because it comes from a seeded
    // list of doctors and not from what the doctor enters.
    expect(await state()).toMatchObject({
      teleconsult: 'yes',
      videoconsult: 'yes',
      teleConsultNumbers: 'yes',
      bankDetail: 'yes',
      isAccountActivated: 'no',
    });
    const { data } = await doctor.getUser(newDoctor.userName, 'profileinfo');
    expect(data.info).toEqual([
      { name: 'aptBookingNumber', value: ['9811111111', '9822222222'] },
      { name: 'freeChatDays', value: 3 },
    ]);
    await expect(doctor.getBankDetails(newDoctor.userName)).resolves.toMatchObject({
      data: { doctorBankDetails: ACCOUNT, doctorUpiDetails: { upiId: 'kavya@okaxis' } },
    });
  });

  // The account number in the first case ends in the letter O, not a zero.
  it.each([
    ['letters in the account number', { bankAccountNumber: '1234 5678 9O' }, 'Invalid account number'],
    ['an IFSC code of another form', { bankIfscCode: 'SBI/0004321' }, 'Invalid IFSC code'],
  ])('answers 400 with the reason to %s', async (_case, change, error) => {
    const doctor = await signIn(newDoctor);
    await expect(doctor.addBankDetails({ ...ACCOUNT, ...change }, newDoctor.userName)).rejects.toMatchObject({
      status: 400,
      data: { error },
    });
    await expect(doctor.addUpi(newDoctor.userName, 'not an id')).rejects.toMatchObject({ status: 400 });
    await expect(doctor.getBankDetails(newDoctor.userName)).resolves.toMatchObject({ data: {} });
  });
});
