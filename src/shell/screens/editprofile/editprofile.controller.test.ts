/*
 * Exercises the account settings page against in-memory services: what its card shows, where its
 * entries lead, and how the review link and the deactivation request are sent. Tests go through
 * enterHub, which stores an account, fixes the clock and enters the screen. It replaces the shared
 * services variable, so requests, toasts and storage read afterwards belong to the current test
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { restServices } from '../../../testing/rest-requests';
import type { TestServices } from '../../../testing/make-test-services';
import { WEB_LINK_ONLY } from '../../services/review-link/review-links';
import { EditProfileCtrl } from './editprofile.controller';

/**
 * Months count from 0 in Date.UTC, so 11 is December. The doctor's April birthday has passed by
 * then, and 2026 - 1982 gives the 44 years expected below.
 */
const NOW = Date.UTC(2026, 11, 26, 6, 0);
/**
 * The info list holds two googleProfileLink entries with another entry between them, to show that
 * the later one wins. The e-mail has 16 characters and is therefore shown whole.
 */
const doctor = {
  userName: 'DOC-1',
  userType: 'doctor',
  firstName: 'Meera',
  middleName: '',
  lastName: 'Kulkarni',
  phoneNumber: '919800000001',
  email: 'meera@demo.local',
  dateOfBirth: '1982-04-11T00:00:00.000Z',
  gender: 'female',
  city: 'Pune',
  specialityName: 'Gynecology',
  info: [
    { name: 'googleProfileLink', value: { googleProfileLink: 'https://g.test/old' } },
    { name: 'other', value: 1 },
    { name: 'googleProfileLink', value: { googleProfileLink: 'https://g.test/new' } },
  ],
};
/**
 * "Not_provided" is a filler stored in place of a city and must not reach the screen.
 */
const clinic = { userName: 'HOSP-1', userType: 'hospital', name: 'Sunrise Clinic', city: 'Not_provided' };

let services: TestServices;
function enterHub(account: Record<string, unknown>) {
  // userInfo is stored as JSON text because the screen reads it back with getObject.
  services = restServices({ userInfo: JSON.stringify(account), userName: String(account.userName) });
  services.platform.clock.set(NOW);
  return enterScreen(services, EditProfileCtrl).vm;
}
/**
 * The template of the shown sheet opened last, or undefined while none is shown, which lets the
 * polls below wait for it.
 */
const shownSheet = () => services.modalKit.entries.filter((entry) => entry.shown).at(-1)?.template;
const toasts = () => services.platform.toast.messages();

describe('the profile hub', () => {
  it('shows a doctor the doctor entries with the age, gender and city, and sets its dark header and back target', () => {
    const vm = enterHub(doctor);
    expect([vm.name, vm.details, vm.email]).toEqual([
      'Meera Kulkarni',
      '44 yrs, Female, Pune',
      'meera@demo.local',
    ]);
    // The three false values depend on the test root: its white-label flag hides time slots and
    // teleconsultation from a doctor, and its isHide setting hides the messages.
    expect([vm.isDoctor, vm.showTimeSlots, vm.showTeleConsultation, vm.showDoctorMessages]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(services.root.theme.header).toBe('dark_theme');
    expect(services.root.backPage).toEqual({ name: 'nav.home', params: { userType: 'doctor' } });
  });

  it('shows a clinic the time slots only and leaves a city "Not_provided" out', () => {
    const vm = enterHub(clinic);
    // The same white-label root still shows time slots here, because a clinic gets them
    // regardless. The details are empty since age and gender are for doctors only.
    expect([vm.isDoctor, vm.showTimeSlots, vm.name, vm.details]).toEqual([false, true, 'Sunrise Clinic', '']);
  });

  // The limit is 17 characters: the first address has 16 and the second 17, so both stay whole.
  // The third has 18 and is cut to its first 14 plus two dots.
  it.each([
    ['a@b.cd.efghijklm', 'a@b.cd.efghijklm'],
    ['meera@kulkarni.in', 'meera@kulkarni.in'],
    ['meera@kulkarni.org', 'meera@kulkarni..'],
  ])('shows the e-mail %s as %s', (email, shown) => {
    expect(enterHub({ ...doctor, email }).email).toBe(shown);
  });

  it('opens the editor, the packages, the time slots and the messages', () => {
    const vm = enterHub(doctor);
    const opened: string[] = [];
    for (const open of [vm.editProfile, vm.openPackages, vm.openTimeSlots, vm.openDoctorMessages]) {
      // The methods were taken off the controller, so each call has to be given vm as its this.
      open.call(vm);
      opened.push(services.router.current.name);
    }
    expect(opened).toEqual(['nav.updateprofile', 'nav.packages', 'nav.timeSlot', 'nav.showDoctorMsg']);
  });
});

describe('the review link', () => {
  it('opens with the later stored link and saves the new one into the stored account', async () => {
    const vm = enterHub(doctor);
    // The endpoint answers with the info list it was sent, so what is stored afterwards can be
    // compared with the request.
    services.platform.http.on('POST', '/cavora/v1.1/doctor/add/extrainfo', (request) => ({
      data: (request.body as { info: unknown[] }).info,
    }));
    vm.openGoogleReview();
    // The sheet opens asynchronously, hence the poll instead of a direct check.
    await expect.poll(() => shownSheet()).toBe('googleReview');
    expect(vm.reviewLink).toBe('https://g.test/new');
    vm.reviewLink = 'https://g.test/mine';
    await vm.saveReviewLink();
    const [request] = services.platform.http.requestsTo('/cavora/v1.1/doctor/add/extrainfo');
    expect(request?.body).toEqual({
      doctorId: 'DOC-1',
      info: [{ name: 'googleProfileLink', value: { googleProfileLink: 'https://g.test/mine' } }],
    });
    // The answered list replaces the stored one as a whole: the three entries of the fixture are
    // gone and only the new link remains.
    expect(services.storage.getObject<{ info: unknown }>('userInfo')?.info).toEqual([
      { name: 'googleProfileLink', value: { googleProfileLink: 'https://g.test/mine' } },
    ]);
    // This getter reads the controller's own account, so the save has to reach that copy as well
    // as the storage.
    expect(vm.storedReviewLink).toBe('https://g.test/mine');
    expect(toasts()).toEqual(['Google review link added successfully.']);
    expect(services.loader.isShown()).toBe(false);
  });

  it.each([
    ['', 'Please enter your google profile link'],
    ['javascript:alert(document.cookie)', WEB_LINK_ONLY],
    ['ftp://g.test/review', WEB_LINK_ONLY],
  ])('sends nothing for %j and keeps the sheet open with %j', async (link, told) => {
    const vm = enterHub({ ...doctor, info: [] });
    vm.openGoogleReview();
    // Waits until the sheet is really open; otherwise the last check could not tell that the
    // refused save left it open.
    await expect.poll(() => vm.modal?.isShown()).toBe(true);
    vm.reviewLink = link;
    await vm.saveReviewLink();
    expect(services.platform.http.requestsTo(/extrainfo/)).toEqual([]);
    expect(toasts()).toEqual([told]);
    expect(vm.modal?.isShown()).toBe(true);
    expect(services.loader.isShown()).toBe(false);
  });

  // Status 500 must give the general failure text, while -1 must not.
  it.each([
    [500, ['Some error occurred please try again later']],
    [-1, []],
  ])('after a failure with status %d tells %j', async (status, told) => {
    const vm = enterHub(doctor);
    vm.reviewLink = 'https://g.test/x';
    services.platform.http.failNext(status);
    await vm.saveReviewLink();
    // Messages that mention the internet are left out of the comparison, so this test neither
    // demands nor forbids them.
    expect(toasts().filter((t) => !t.includes('internet'))).toEqual(told);
    expect(services.loader.isShown()).toBe(false);
  });
});

describe('the deactivation request', () => {
  it('goes to the contact endpoint and leaves the account signed in', async () => {
    const vm = enterHub(doctor);
    vm.openDeactivate();
    await expect.poll(() => shownSheet()).toBe('deactivateAccount');
    await vm.requestDeactivation();
    // The request is an ordinary contact message with a fixed subject and text; nothing in its
    // body names the account.
    expect(services.platform.http.requestsTo('/cavora/v1.0/contact_us').map((r) => r.body)).toEqual([
      { subject: 'Deactivate Account', details: 'Please deactivate my account' },
    ]);
    expect(toasts()).toEqual(['Account deactivation request sent successfully']);
    expect(services.storage.get('userInfo')).not.toBeNull();
  });

  it('tells of a failed request', async () => {
    const vm = enterHub(doctor);
    services.platform.http.failNext(500);
    // Called without opening the sheet first, so closing must also work when there is no modal.
    await vm.requestDeactivation();
    expect(toasts()).toEqual(['Some error occurred please try again later']);
  });
});
