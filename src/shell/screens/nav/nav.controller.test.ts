/*
 * Checks the side menu's controller: entries by user type, the profile head, navigation and
 * sign-out. signedIn stores a profile, spies on the analytics and enters the screen. The
 * back-target and signed-out tests build their own services, since they need root prepared before
 * entry or no profile at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices } from '../../../testing/make-test-services';
import { NavCtrl } from './nav.controller';

const doctor = {
  userType: 'doctor',
  firstName: 'meera',
  middleName: '',
  lastName: 'Kulkarni',
  phoneNumber: '919800000001',
};
const clinic = {
  userType: 'hospital',
  name: 'Sunrise Clinic',
  phoneNumber: '919800000003',
  thumbnail: 'https://x/t.jpg',
};

/**
 * The user type is stored twice because the controller reads both: the entries follow the userType
 * key, while the initial follows the type inside userInfo. The phone number is kept in a
 * punctuated form on purpose, to show what formatting does to it.
 */
function signedIn(profile: Record<string, string>) {
  const services = makeTestServices({
    storage: {
      userInfo: JSON.stringify(profile),
      userName: 'U-1',
      userType: profile.userType!,
      phoneNumber: '+91 98000-00001',
    },
  });
  const analytics = vi.spyOn(services.FirebaseService, 'pushPageAnalytics');
  return { services, analytics, ...enterScreen(services, NavCtrl) };
}

describe('the side menu', () => {
  it.each([
    ['doctor', doctor, ['Home', 'Read saved posts', 'Change Password', 'About', 'Contact Us', 'Sign-Out']],
    [
      'clinic',
      clinic,
      ['Home', 'Appointment', 'Add Doctor', 'Change Password', 'About', 'Contact Us', 'Sign-Out'],
    ],
  ])('a %s sees its own entries', (_who, profile, labels) => {
    // The comparison covers the order of the entries as well as their presence.
    expect(signedIn(profile).vm.entries.map((e) => e.label)).toEqual(labels);
  });

  // The empty middle name leaves no double space, and the missing photo gives an empty string. A
  // clinic has no first name, so its initial comes from name.
  it('heads the menu with the name and the capital of the first name', () => {
    const { vm } = signedIn(doctor);
    expect([vm.profileHeadName, vm.initial, vm.thumbnail]).toEqual(['meera Kulkarni', 'M', '']);
    expect(signedIn(clinic).vm.initial).toBe('S');
  });

  it('opens each entry as the root of the history, with its analytics, and closes the menu', () => {
    const { vm, services, analytics } = signedIn(doctor);
    // An earlier view and an open menu are set up so that the later checks on the back view and
    // the closed menu mean something.
    services.router.go('nav.about');
    services.sideMenu.open();
    vm.entries.find((e) => e.label === 'Change Password')!.open();
    // Formatting "+91 98000-00001" drops the plus and the space but keeps the hyphen.
    expect(services.router.current).toMatchObject({
      name: 'nav.createpassword',
      params: { userType: 'doctor', phoneNumber: '9198000-00001' },
    });
    expect(services.viewHistory.backView()).toBeNull();
    expect(services.sideMenu.isOpen).toBe(false);
    expect(analytics).toHaveBeenCalledWith('Create Password Page Opened');

    vm.editProfile();
    expect(services.router.current).toMatchObject({
      name: 'nav.editProfile',
      params: { userType: 'doctor' },
    });
    expect(analytics).toHaveBeenLastCalledWith('Edit Profile Page Opened');
  });

  it.each([
    ['empties the back target', false, { name: '', params: {} }],
    ['keeps the target of a first-login hand-off', true, { name: 'nav.home', params: {} }],
  ])('when built %s', (_what, handOff, target) => {
    const services = makeTestServices({ storage: { userInfo: JSON.stringify(doctor) } });
    // Both values must be on root before the screen is entered, because enter decides there and
    // then whether to reset backPage.
    Object.assign(services.root, { hideNavBtn: handOff, backPage: { name: 'nav.home', params: {} } });
    enterScreen(services, NavCtrl);
    expect(services.root.backPage).toEqual(target);
  });

  it('keeps content dragging off: the menu opens by its button', () => {
    const { vm, services } = signedIn(doctor);
    expect(services.sideMenu.canDragContent).toBe(false);
    vm.toggleMenu();
    expect(services.sideMenu.isOpen).toBe(true);
  });

  it('follows profile updates: a doctor its new names, a clinic its new name with the same photo', () => {
    // The update event carries the names itself, so the head changes without userInfo being
    // written.
    const one = signedIn(doctor);
    one.services.bus.broadcast('userUpdatedData', {
      data: { firstName: 'Meera', middleName: 'S', lastName: 'Rao' },
    });
    expect(one.vm.profileHeadName).toBe('Meera S Rao');

    const two = signedIn(clinic);
    // This event changes the name alone; the photo stays as it was read on entry.
    two.services.bus.broadcast('userUpdatedClinicData', { data: { name: 'Sunrise Care' } });
    expect([two.vm.profileHeadName, two.vm.thumbnail]).toEqual(['Sunrise Care', 'https://x/t.jpg']);
    // The updatedFromProfile event brings no data: its handler reads the photo from storage, so
    // the new profile has to be stored before the broadcast.
    two.services.storage.setObject('userInfo', { ...clinic, thumbnail: 'https://x/new.jpg' });
    two.services.bus.broadcast('updatedFromProfile', {});
    expect(two.vm.thumbnail).toBe('https://x/new.jpg');
  });

  // Without a stored profile, enter stops before it fills the head or subscribes to updates.
  it('leaves the head empty when signed out', () => {
    const services = makeTestServices();
    const { vm } = enterScreen(services, NavCtrl);
    expect([vm.user, vm.profileHeadName]).toEqual([null, '']);
  });

  it('asks before signing out and stays signed in on cancel; forced, it signs out at once', async () => {
    const { vm, services } = signedIn(doctor);
    await services.CavoraDB.init();
    // The promise is kept instead of awaited, since it waits for the answer given by the tap
    // below; awaiting it here would hang.
    const asked = vm.signout();
    await flushPromises(20);
    expect(services.popupKit.top!.text).toBe('Do you really want to logout?');
    // Button 0 is the one that cancels, as the user name still stored afterwards shows.
    services.popupKit.top!.tap(0);
    await asked;
    expect(services.storage.get('userName')).toBe('U-1');

    // Forced, the call can be awaited directly, because no popup waits for an answer.
    await vm.signout(true);
    expect(services.popupKit.top).toBeNull();
    expect([services.router.current.name, services.storage.get('userName')]).toEqual([
      'navunauth.login',
      null,
    ]);
  });
});
