/*
 * Exercises the profile form from the outside: it opens the screen on a stored doctor or clinic,
 * changes fields, and looks at the requests, toasts, popups, bus events and route that follow.
 * enterEditor builds fresh services for the account and puts them in the shared variables that the
 * small helpers read, so it has to run before any of them. The photo cases go further and drive
 * the real upload queue, with the capture step replaced and the upload results raised by hand on
 * the bus.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { restServices, VALID_TOKEN } from '../../../testing/rest-requests';
import type { TestServices } from '../../../testing/make-test-services';
import { UpdateprofileCtrl } from './updateprofile.controller';

const SPECIALITIES = [
  { id: 'sp-gyn', name: 'Gynecology' },
  { id: 'sp-ortho', name: 'Orthopedics' },
];
/**
 * The phone number, the full timestamp in dateOfBirth and the second speciality are chosen to show
 * conversions: each reaches the form in a different shape from the stored one.
 */
const doctor = {
  userName: 'DOC-1',
  userType: 'doctor',
  firstName: 'Meera',
  middleName: '',
  lastName: 'Kulkarni',
  phoneNumber: '+91 98000-00001',
  email: 'meera@demo.local',
  dateOfBirth: '1982-04-11T00:00:00.000Z',
  gender: 'female',
  registrationNumber: 'MH-1',
  speciality: 'sp-ortho',
  addressLine1: '12 Hill Road',
  city: 'Pune',
  country: 'India',
  isGallery: true,
};
/**
 * A clinic keeps its street in address, where a doctor has addressLine1, and "Not_provided" there
 * must reach the form as an empty field.
 */
const clinic = {
  userName: 'HOSP-1',
  userType: 'hospital',
  name: 'Sunrise Clinic',
  phoneNumber: '919800000003',
  email: 'desk@sunrise.in',
  registrationNumber: 'CL-9',
  address: 'Not_provided',
  city: 'Pune',
  country: 'India',
};

/**
 * Both are replaced on every enterEditor call, so a test that opens the editor twice sees only the
 * second run's requests and events.
 */
let services: TestServices;
let heard: Array<[string, unknown]>;

async function enterEditor(account: Record<string, unknown>) {
  services = restServices({
    userInfo: JSON.stringify(account),
    userName: String(account.userName),
    userType: String(account.userType),
    myrefreshtoken: 'refresh-1',
  });
  // Months count from 0, so this is 26 December 2026, 06:00 UTC. In +05:30 it is 11:30 on the same
  // day, which keeps "today" equal in both zones.
  services.platform.clock.set(Date.UTC(2026, 11, 26, 6, 0));
  services.platform.http.on('GET', '/cavora/v1.0/doctor/specialities', {
    data: { specialities: SPECIALITIES },
  });
  // The reloaded profile differs from the stored one in its first name, so a test can tell that
  // the reload really happened by finding "Changed" in storage.
  services.platform.http.on('GET', '/cavora/v1.0/user', { data: { ...account, firstName: 'Changed' } });
  heard = [];
  // Events are kept in the order they arrive, which lets a test assert both what was broadcast and
  // that nothing else from this list was.
  for (const name of ['userUpdatedData', 'userUpdatedClinicData', 'updatedFromProfile'])
    services.bus.on(name, (payload) => heard.push([name, payload]));
  const entered = enterScreen(services, UpdateprofileCtrl);
  // The speciality list is loaded without being awaited by the screen, so pending promises must
  // settle before the selected speciality can be read.
  await flushPromises();
  return entered.vm;
}

/**
 * Reads services when called, not when defined, and so follows the latest enterEditor.
 */
const sent = (path: string) => services.platform.http.requestsTo(path).map((request) => request.body);
const warning = () => services.popupKit.top?.text;
const toasts = () => services.platform.toast.messages();

describe('the profile form', () => {
  it('fills a doctor form from the stored account and selects the stored speciality', async () => {
    const vm = await enterEditor(doctor);
    // "+91 98000-00001" loses its plus sign and space but keeps the hyphen, and the timestamp is
    // cut to its day. The speciality is the whole entry from the loaded list, not the stored id.
    expect(vm).toMatchObject({
      name: 'Meera Kulkarni',
      phoneNumberFormatted: '9198000-00001',
      birthDay: '1982-04-11',
      specialityId: SPECIALITIES[1],
    });
    expect(services.root.backPage).toEqual({ name: 'nav.editProfile', params: { userType: 'doctor' } });
  });

  it('selects the first speciality when the list lacks the stored one, and empties a location "Not_provided"', async () => {
    expect((await enterEditor({ ...doctor, speciality: 'gone' })).specialityId).toEqual(SPECIALITIES[0]);
    expect((await enterEditor(clinic)).addressLine1).toBe('');
  });

  it('sends the doctor body in its order, then reloads the profile and goes back to the hub', async () => {
    const vm = await enterEditor(doctor);
    vm.specialityId = SPECIALITIES[0];
    await vm.submit();
    const [body] = sent('/cavora/v1.0/doctor');
    // Comparing entries instead of the object makes the key order count, because toEqual on plain
    // objects ignores it.
    expect(Object.entries(body as object)).toEqual([
      ['firstName', 'Meera'],
      ['middleName', ''],
      ['lastName', 'Kulkarni'],
      ['phoneNumber', '9198000-00001'],
      ['email', 'meera@demo.local'],
      ['registrationNumber', 'MH-1'],
      ['gender', 'female'],
      ['dateOfBirth', '1982-04-11T00:00:00.000Z'],
      ['specialityId', 'sp-gyn'],
      ['addressLine1', '12 Hill Road'],
      ['city', 'Pune'],
      ['country', 'India'],
    ]);
    // The answer to the reload says "Changed" while the form sent "Meera", so this value can only
    // have come from loading the profile again.
    await expect
      .poll(() => services.storage.getObject<{ firstName: string }>('userInfo')?.firstName)
      .toBe('Changed');
    expect(toasts()).toEqual(['Profile is successfully updated!']);
    expect([
      services.loader.isShown(),
      services.router.current.name,
      services.router.current.params.userType,
    ]).toEqual([false, 'nav.editProfile', 'doctor']);
    // The event carries the request as it was sent, with the body repeated under data for its
    // listeners.
    expect(heard).toEqual([['userUpdatedData', expect.objectContaining({ method: 'PUT', data: body })]]);
  });

  it('sends the clinic body to the partner endpoint', async () => {
    const vm = await enterEditor(clinic);
    vm.addressLine1 = '4 Station Road';
    await vm.submit();
    expect(sent('/cavora/v1.0/partner')).toEqual([
      {
        name: 'Sunrise Clinic',
        userType: 'hospital',
        email: 'desk@sunrise.in',
        registrationNumber: 'CL-9',
        phoneNumber: '919800000003',
        address: '4 Station Road',
        city: 'Pune',
        country: 'India',
      },
    ]);
    expect(heard.map(([name]) => name)).toEqual(['userUpdatedClinicData']);
    await expect.poll(() => services.router.current.name).toBe('nav.editProfile');
  });

  // The first word is the first name, the last word the last name, and whatever lies between is
  // the middle name. Extra spaces are dropped, so the second row gives "Anand Rao" in the middle,
  // and a single word leaves the other two empty.
  it.each([
    ['Meera', ['Meera', '', '']],
    ['  Meera   Anand Rao  Kulkarni ', ['Meera', 'Anand Rao', 'Kulkarni']],
  ])('splits the name %j into first, middle and last', async (name, [firstName, middleName, lastName]) => {
    const vm = await enterEditor(doctor);
    vm.name = name;
    await vm.submit();
    expect(sent('/cavora/v1.0/doctor')[0]).toMatchObject({ firstName, middleName, lastName });
  });

  // Each row spoils one field of an otherwise valid account, so the warning must come from that
  // field's check. The clinic row with an empty e-mail is refused, whereas a doctor may leave it
  // empty.
  it.each([
    [doctor, { name: '' }, 'Please enter your name'],
    [doctor, { email: 'meera@' }, 'Please enter valid email'],
    [doctor, { registrationNumber: ' ' }, 'Registration number should not be blank'],
    [doctor, { phoneNumberFormatted: '' }, 'Mobile number should not be blank'],
    [clinic, { email: '' }, 'Please enter valid email'],
    [clinic, { name: ' ' }, 'Clinic name should not be blank'],
    [clinic, { phoneNumberFormatted: '' }, 'Please enter a valid phone number'],
  ])('refuses %#: %j with the warning', async (account, change, text) => {
    const vm = await enterEditor(account);
    Object.assign(vm, change);
    await vm.submit();
    expect(warning()).toBe(text);
    // Both endpoints are looked at, so a form that was refused but sent to the other one would
    // show up too.
    expect([...sent('/cavora/v1.0/doctor'), ...sent('/cavora/v1.0/partner')]).toEqual([]);
  });

  it('opens the photo viewer with the current photo', async () => {
    const vm = await enterEditor({ ...doctor, imageUrl: '/files/me.jpg' });
    vm.openPhoto();
    // The modal is created from its template asynchronously after openPhoto returns, hence the
    // polling.
    await expect.poll(() => vm.modal?.isShown()).toBe(true);
    expect(vm.profileImages).toEqual(['/files/me.jpg']);
  });

  it('lets a doctor save with an empty e-mail', async () => {
    const vm = await enterEditor(doctor);
    vm.email = '';
    await vm.submit();
    expect(sent('/cavora/v1.0/doctor')[0]).toMatchObject({ email: '' });
  });

  it('tells of a failed update, keeps the form and stays', async () => {
    const vm = await enterEditor(doctor);
    vm.name = 'Meera Joshi';
    // Set only after the editor has opened; any earlier and one of the requests made while opening
    // would use up the failure instead of the update.
    services.platform.http.failNext(500);
    await vm.submit();
    expect(toasts()).toEqual(['Some error occurred please try again later']);
    // The event list is empty because a failed send ends the save before the reload and the
    // broadcast.
    expect([vm.name, services.loader.isShown(), heard]).toEqual(['Meera Joshi', false, []]);
  });
});

describe('the birth date', () => {
  it('keeps the stored day in +05:30 and sends it back unchanged', async () => {
    const zone = process.env.TZ;
    // East of UTC, local midnight falls on the previous UTC day: 1991-12-31 00:00 in +05:30 is
    // 1991-12-30 18:30 UTC. A conversion through local time would therefore send the day before,
    // which a run in UTC could not reveal.
    process.env.TZ = 'Asia/Kolkata';
    try {
      const vm = await enterEditor({ ...doctor, dateOfBirth: '1990-01-01' });
      expect(vm.birthDay).toBe('1990-01-01');
      vm.birthDayChanged('1991-12-31');
      expect(vm.birthDay).toBe('1991-12-31');
      await vm.submit();
      expect(sent('/cavora/v1.0/doctor')[0]).toMatchObject({ dateOfBirth: '1991-12-31T00:00:00.000Z' });
    } finally {
      process.env.TZ = zone;
    }
  });

  it('refuses a day after today', async () => {
    const vm = await enterEditor(doctor);
    // The clock stands at 26 December 2026, so this is the first day that is refused, and the
    // stored day has to remain.
    vm.birthDayChanged('2026-12-27');
    expect(vm.birthDay).toBe('1982-04-11');
  });

  // Null and absent are different messages: null tells the server that the user emptied the date,
  // while a missing key says nothing about it.
  it('sends null for a cleared field and nothing for a date never stored', async () => {
    const cleared = await enterEditor(doctor);
    cleared.birthDayChanged('');
    await cleared.submit();
    expect(sent('/cavora/v1.0/doctor')[0]).toHaveProperty('dateOfBirth', null);
    const none = await enterEditor({ ...doctor, dateOfBirth: null });
    await none.submit();
    expect(sent('/cavora/v1.0/doctor')[0]).not.toHaveProperty('dateOfBirth');
  });
});

describe('the profile photo', () => {
  async function pickPhoto(account: Record<string, unknown> = doctor) {
    const vm = await enterEditor(account);
    // The upload job is written to this database, so it has to be ready before a photo is picked.
    await services.CavoraDB.init();
    const capture = vi
      .spyOn(services.ImageService, 'capturePhoto')
      .mockImplementation(async (_source, _album, done) => done('cdvfile://localhost/persistent/me.jpg'));
    // Not awaited yet: editPhoto waits for the popup's answer, and the tap that gives it comes two
    // steps later.
    const choosing = vm.editPhoto();
    expect(services.popupKit.top?.title).toBe('Profile Image');
    services.popupKit.top?.tap('Gallery');
    await choosing;
    // The upload starts from a callback that nobody awaits, so the job may still be on its way
    // into the queue when editPhoto has finished.
    await expect.poll(() => vm.uploading).not.toBeNull();
    return { vm, capture };
  }
  const raise = (name: string, payload: unknown) => services.bus.broadcast(name, payload);

  it('queues a "profile" job for the account from the gallery', async () => {
    const { capture } = await pickPhoto();
    // The true is the doctor's isGallery flag; the third argument is the callback and is left out
    // of the comparison.
    expect(capture.mock.calls[0]?.slice(0, 2)).toEqual(['photo-library', true]);
    const [row] = await services.CavoraDB.getUploadImages();
    const [, url, headers, value] = row ?? [];
    expect(url).toBe('http://api.test/cavora/v1.0/image/user?passedUserType=doctor&passedUserId=DOC-1');
    expect(JSON.parse(headers as string)).toMatchObject({ userId: 'DOC-1', refreshToken: 'refresh-1' });
    expect(JSON.parse(value as string)).toEqual({
      image: 'cdvfile://localhost/persistent/me.jpg',
      type: 'profile',
    });
    expect([services.storage.get('isClicked'), services.storage.get('isImageArrayEmpty')]).toEqual([
      'camera',
      null,
    ]);
    expect(toasts()).toEqual(['Uploading profile image!']);
    expect(services.loader.isShown()).toBe(true);
  });

  it('ends with its own job: another job leaves the loader, its own reloads the profile and tells the side menu', async () => {
    const { vm } = await pickPhoto();
    // The stamp "1" is not the creation time of the queued job, so the matching type alone must
    // not end the wait.
    raise('media-uploaded', { type: 'profile', uploadedAt: '1' });
    expect(services.loader.isShown()).toBe(true);
    // The broadcast names a job by text while uploading holds a number, hence the conversion.
    raise('media-uploaded', { type: 'profile', uploadedAt: String(vm.uploading) });
    await expect.poll(() => services.router.current.name).toBe('nav.editProfile');
    expect(heard.map(([name]) => name)).toEqual(['updatedFromProfile']);
    expect(services.loader.isShown()).toBe(false);
    expect(toasts()).toContain('Profile is successfully updated!');
  });

  // A failure may arrive without saying which job it belongs to. With neither stamp nor type it
  // still counts as this photo's, since otherwise the loader would never go away.
  it.each([
    ['its own job', (uploadedAt: string) => ({ uploadedAt })],
    ['no job and no type', () => ({})],
  ])('hides the loader on a failure naming %s', async (_case, payload) => {
    const { vm } = await pickPhoto();
    raise('media-upload-failure', payload(String(vm.uploading)));
    expect(services.loader.isShown()).toBe(false);
    expect(toasts()).toContain('Some error occurred in uploading your image. please try again later');
    expect(services.router.current.name).not.toBe('nav.editProfile');
  });

  it('keeps unsaved edits when the photo arrives: the picture changes in place and the screen stays', async () => {
    const { vm } = await pickPhoto();
    // Answers the reload with a new picture and the old name, so taking over the whole profile
    // would overwrite the edit made below.
    services.platform.http.on('GET', '/cavora/v1.0/user', {
      data: { ...doctor, imageUrl: 'https://cdn.test/new.jpg' },
    });
    vm.name = 'Meera Joshi';
    raise('media-uploaded', { type: 'profile', uploadedAt: String(vm.uploading) });
    await expect.poll(() => vm.user.imageUrl).toBe('https://cdn.test/new.jpg');
    // An empty route name means that the screen never navigated, unlike the case without edits,
    // which goes back to the hub.
    expect([vm.name, services.router.current.name, services.loader.isShown()]).toEqual([
      'Meera Joshi',
      '',
      false,
    ]);
    expect(heard.map(([name]) => name)).toEqual(['updatedFromProfile']);
    expect(toasts()).not.toContain('Profile is successfully updated!');
  });

  it('does not wait behind the loader while offline', async () => {
    const vm = await enterEditor(doctor);
    await services.CavoraDB.init();
    // The spy needs the services that enterEditor has just made, so it cannot be set up earlier.
    vi.spyOn(services.FirebaseService, 'isOffline', 'get').mockReturnValue(true);
    vi.spyOn(services.ImageService, 'capturePhoto').mockImplementation(async (_s, _a, done) =>
      done('/me.jpg'),
    );
    const choosing = vm.editPhoto();
    services.popupKit.top?.tap('Camera');
    await choosing;
    await expect.poll(() => vm.uploading).not.toBeNull();
    expect(services.loader.isShown()).toBe(false);
    // Hiding the loader does not give up the photo: its job is still queued.
    expect(await services.CavoraDB.getUploadImages()).toHaveLength(1);
  });
});

it('keeps the bearer token of the session on the update', async () => {
  const vm = await enterEditor(doctor);
  await vm.submit();
  expect(services.platform.http.requestsTo('/cavora/v1.0/doctor')[0]?.headers?.authorization).toBe(
    `Bearer ${VALID_TOKEN}`,
  );
});
