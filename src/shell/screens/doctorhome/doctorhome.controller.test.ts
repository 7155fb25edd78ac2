/*
 * Checks the doctor home from entry to leaving: names and photo, pending links and pushes, the
 * restore snapshot, offers, tiles, e-clinic sharing and the first-run guide. home builds a
 * signed-in set of services, stubs the feed profile, opens the database, enters the screen and
 * waits for its background work. Cases that must prepare something before entry build their own
 * services instead. Several cases leave or enter again on the same services, because what is kept
 * between visits is the point.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices } from '../../../testing/make-test-services';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { DoctorhomeCtrl, OFFLINE_SHARE, sameRecord } from './doctorhome.controller';

const profile = {
  userName: 'DOC-1',
  userType: 'doctor',
  firstName: 'Meera',
  middleName: '',
  lastName: 'Kulkarni',
};

/**
 * The given storage is spread last, so a case can replace any default, such as the flag that keeps
 * the guide from running.
 */
async function home(
  storage: Record<string, string> = {},
  feedProfile = { isExecutive: false, requestCount: 0, profileGuid: 'G-1' },
) {
  const services = makeTestServices({
    storage: {
      userInfo: JSON.stringify(profile),
      userName: 'DOC-1',
      userType: 'doctor',
      mytoken: VALID_TOKEN,
      myrefreshtoken: 'refresh-1',
      isGuideShown: 'true',
      ...storage,
    },
  });
  // The profile sits one level deeper than usual: the response's data has a data field of its own.
  services.platform.http.on('POST', /FuncAppForPushUserProfile/, { data: { data: feedProfile } });
  // The database has to be open before entry, since the home writes its snapshot row there.
  await services.CavoraDB.init();
  const engine = services.platform.realtime.server.engine;
  const entered = enterScreen(services, DoctorhomeCtrl, { userType: 'doctor' });
  await flushPromises(20);
  return { services, engine, ...entered };
}

describe('building the doctor home', () => {
  it('while kept, shows the names and photo a profile save stored', async () => {
    const { vm, services } = await home();
    // Stored first and announced second. The broadcast has no thumbnail, so the expected photo can
    // only come from the stored profile.
    services.storage.setObject('userInfo', { ...profile, firstName: 'Meenal', thumbnail: 'https://x/t.jpg' });
    services.bus.broadcast('userUpdatedData', { data: { firstName: 'Meenal' } });
    expect([vm.doctorName, vm.thumbnails]).toEqual(['Meenal Kulkarni', 'https://x/t.jpg']);
  });

  it('opens a stored internal link once and empties the key', async () => {
    const { services } = await home({ navToPage: 'nav.about' });
    expect(services.router.current.name).toBe('nav.about');
    expect(services.storage.get('navToPage')).toBeNull(); // "" reads as no value
  });

  it('opens the money collection for a bill push tapped before the home existed, once', async () => {
    // Built by hand because the push data must be on the root before the home is entered, which
    // the home helper leaves no room for.
    const services = makeTestServices({
      storage: { userInfo: JSON.stringify(profile), isGuideShown: 'true' },
    });
    services.root.transactionDataNotif = { orderId: 'ORD-9' };
    enterScreen(services, DoctorhomeCtrl);
    // Checked without a flush, so the move has to happen during entry itself.
    expect(services.router.current).toMatchObject({
      name: 'nav.moneyCollection',
      params: { orderId: 'ORD-9' },
    });
    // Clearing the data is what keeps a later visit from opening the same bill again.
    expect(services.root.transactionDataNotif).toBeNull();
  });

  it('keeps one snapshot row of what a restore needs, never the bearer token, and a restore from it works', async () => {
    const { services, leave } = await home();
    // Leaving and entering again makes the home save its snapshot a second time; the single row
    // expected below shows that saves do not pile up.
    leave();
    enterScreen(services, DoctorhomeCtrl);
    await flushPromises(20);
    const rows = await services.CavoraDB.getUserInfo();
    expect(rows).toHaveLength(1);
    expect(Object.keys(rows[0]!)).not.toContain('mytoken');
    // The key check alone would miss a token nested in another value, so the serialised row is
    // searched as well.
    expect(JSON.stringify(rows)).not.toContain(VALID_TOKEN);

    // With storage emptied, the profile and refresh token can only come back from the snapshot
    // row.
    services.storage.clear();
    // Answers only to 'refresh-1', the token held when the snapshot was made, and issues
    // 'refresh-2', so the last assertion also shows the renewed token being stored.
    services.platform.http.on('POST', '/cavora/v1.0/token', ({ body }) =>
      (body as { refreshToken?: string }).refreshToken === 'refresh-1'
        ? { data: { jwtToken: VALID_TOKEN, refreshToken: 'refresh-2' } }
        : { status: 401, data: null },
    );
    await services.CavoraBackend.refreshTokenDetails();
    expect(services.storage.getObject('userInfo')).toEqual(profile);
    expect([services.storage.get('userName'), services.storage.get('myrefreshtoken')]).toEqual([
      'DOC-1',
      'refresh-2',
    ]);
  });

  it('shows "Ask Medical Team" until the feed profile says executive; the count picks its screen', async () => {
    const plain = await home({}, { isExecutive: false, requestCount: 0, profileGuid: 'G-1' });
    expect(plain.vm.showAskMedicalTeam).toBe(true);
    plain.vm.requestsHome();
    expect(plain.services.router.current.name).toBe('nav.requestsHome');
    // The count is read when the tile is tapped, so changing storage after entry is enough: 0
    // opened requestsHome, 3 opens requestsTopic.
    plain.services.storage.set('requestCount', 3);
    plain.vm.requestsHome();
    expect(plain.services.router.current.name).toBe('nav.requestsTopic');
    // Goes back home first; otherwise the route name would still be the one left by the previous
    // tap and prove nothing.
    plain.services.router.go('nav.home', { userType: 'doctor' });
    // A missing count is not treated as 0: it opens requestsTopic, as a positive count does.
    plain.services.storage.remove('requestCount');
    plain.vm.requestsHome();
    expect(plain.services.router.current.name).toBe('nav.requestsTopic');

    const executive = await home({}, { isExecutive: true, requestCount: 0, profileGuid: 'G-2' });
    expect(executive.vm.showAskMedicalTeam).toBe(false);
    expect(executive.services.storage.getObject('profileGuid')).toBe('G-2');
  });
});

async function offerServices() {
  const services = makeTestServices({
    storage: { userInfo: JSON.stringify(profile), userName: 'DOC-1', isGuideShown: 'true' },
  });
  // Signs in to the realtime server under the uid whose path, users/DOC-1, holds the offers in
  // these cases.
  await services.FirebaseService.firebaseSignIn(
    services.platform.realtime.server.issueToken({ uid: 'DOC-1' }),
  );
  return services;
}

describe('the offer banner', () => {
  it('shows an active offer, stores it, and keeps a stored one that is the same record', async () => {
    const services = await offerServices();
    const now = services.platform.clock.now();
    // Ends one day (86,400,000 ms) after the test clock's present, so it counts as active.
    const offer = {
      timestamp: 1,
      validUntil: now + 86_400_000,
      bannerUrl: 'https://x/b.jpg',
      offerType: 'pro',
    };
    services.platform.realtime.server.engine.set('users/DOC-1/activeOffers', { a: offer });
    const { vm } = enterScreen(services, DoctorhomeCtrl);
    await flushPromises(20);
    expect(vm.specialOffer).toMatchObject({ ...offer, isActive: true });
    expect(services.storage.getObject('specialOffer')).toMatchObject(offer);

    // Spied on only after the first visit, whose write is expected. Other keys may still be
    // written, so the calls are filtered by name.
    const write = vi.spyOn(services.storage, 'setObject');
    enterScreen(services, DoctorhomeCtrl);
    await flushPromises(20);
    expect(write.mock.calls.filter(([key]) => key === 'specialOffer')).toEqual([]);
  });

  it('stores an expired offer without showing it', async () => {
    const services = await offerServices();
    const now = services.platform.clock.now();
    // Expired by one second; the record is still stored, with isActive false, so the banner stays
    // hidden.
    services.platform.realtime.server.engine.set('users/DOC-1/activeOffers', {
      a: { timestamp: 1, validUntil: now - 1000 },
    });
    const { vm } = enterScreen(services, DoctorhomeCtrl);
    await flushPromises(20);
    expect(vm.specialOffer.isActive).toBe(false);
    expect(services.storage.getObject('specialOffer')).toMatchObject({ isActive: false });
  });

  // Key order does not matter, but a key holding undefined still counts as a key, so the third
  // pair differs. Its title prints both sides alike, because JSON leaves undefined out.
  it.each([
    [{ a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    [{ a: 1, b: { c: [1, 2] } }, { a: 1, b: { c: [1, 3] } }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1 }, null, false],
  ])('compares offers deeply: %j against %j is %s', (a, b, same) => {
    expect(sameRecord(a, b)).toBe(same);
  });
});

describe('the tiles and the e-clinic', () => {
  // as const keeps the member names as literals, which lets vm[member]() type-check.
  it.each([
    ['goToPatients', 'nav.patientlist', 'Patient list page opened'],
    ['goToAppointment', 'nav.appointment', 'Appointment page opened'],
    ['goToBilling', 'nav.moneyCollection', 'Billing page opened'],
    ['goToAnalytics', 'nav.analyticsDoctor', 'Analytics Page Opened'],
    ['help', 'nav.contactus', 'Contact Us Page Opened'],
  ] as const)('%s opens %s with its analytics', async (member, state, event) => {
    const { vm, services } = await home();
    // Set after entry, so analytics sent while the home was opening are not counted.
    const analytics = vi.spyOn(services.FirebaseService, 'pushPageAnalytics');
    vm[member]();
    expect(services.router.current.name).toBe(state);
    expect(analytics).toHaveBeenCalledWith(event);
  });

  it('switches tabs only from the other tab', async () => {
    const { vm, services } = await home();
    vm.homeOneload();
    expect(vm.tab).toBe(0);
    vm.homeTwoload();
    expect([vm.tab, services.root.TabActive]).toEqual([1, 1]);
    // The home also places its tab switch on the shared root; calling it from there has to change
    // both vm.tab and root.TabActive.
    (services.root.homeOneload as () => void)();
    expect([vm.tab, services.root.TabActive]).toEqual([0, 0]);
  });

  // Only a yes, in either case, opens the sharing sheet; 'no' and a missing answer both lead to
  // the editor.
  it.each([
    ['YES', 'shareEclinicLinkModal'],
    ['yes', 'shareEclinicLinkModal'],
    ['no', 'editEclinicModal'],
    [undefined, 'editEclinicModal'],
  ])('videoconsult %s opens %s', async (videoconsult, sheet) => {
    const { vm, services } = await home();
    services.platform.http.on('GET', /activate\/form/, {
      data: { videoconsult, sefUrl: 'https://e.clinic/dr-meera' },
    });
    await vm.shareClinic();
    // The sheet opens through further promises after shareClinic resolves, so they are flushed
    // before the modal list is read.
    await flushPromises(10);
    expect(vm.link).toBe('https://e.clinic/dr-meera');
    expect(services.modalKit.entries.at(-1)?.template).toBe(sheet);
  });

  it('says so when offline or when the e-clinic state cannot be read', async () => {
    const { vm, services } = await home();
    // Fails a single request, which covers the online error path before the offline one is set up.
    services.platform.http.failNext(500);
    await vm.shareClinic();
    expect(services.loader.state.shown).toBe(false);
    expect(services.platform.toast.messages()).toContain('Some error occured please try again later');
    // isOffline is a getter, so the spy has to name the 'get' accessor.
    vi.spyOn(services.FirebaseService, 'isOffline', 'get').mockReturnValue(true);
    await vm.shareClinic();
    vm.openTeleconsultation();
    // The earlier error toast is still in the list, so only the last two messages are compared.
    expect(services.platform.toast.messages().slice(-2)).toEqual([
      OFFLINE_SHARE,
      'Please connect through internet to edit your eClinic',
    ]);
  });

  it('invites with two blanks after "Dr." and no blank for a missing middle name', async () => {
    const { vm } = await home();
    vm.link = 'https://e.clinic/dr-meera';
    expect(vm.invitation).toBe(
      'You can now consult me from the convenience of your home through the Norvi App. To book an appointment, click here:\n\nhttps://e.clinic/dr-meera\n\n- Dr.  Meera Kulkarni',
    );
    // The invitation is worked out on each read, so a changed middle name shows up without any
    // reload, between the first and last names.
    vm.middleName = 'S';
    expect(vm.invitation.endsWith('- Dr.  Meera S Kulkarni')).toBe(true);
  });
});

describe('the first-run guide', () => {
  it('runs on the first build only and ends when the home opens another screen', async () => {
    // Overrides the 'true' that home stores by default, which would otherwise keep the guide from
    // starting.
    const { vm, services, leave } = await home({ isGuideShown: '' });
    expect(services.root.guide).toMatchObject({ showGuide: true });
    // The side menu cannot be dragged while the guide is showing.
    expect(services.sideMenu.canDragContent).toBe(false);
    vm.goToPatients();
    // Opening another screen from a tile empties the guide state, even before the home itself is
    // left.
    expect(services.root.guide).toEqual({});
    leave();
    enterScreen(services, DoctorhomeCtrl);
    // The second visit uses the same services, so the guide must have been recorded as shown
    // during the first.
    expect(services.root.guide).toEqual({});
  });
});
