/*
 * Runs the package list controller against test services whose HTTP answers the tests set.
 * packagesScreen stores a signed-in doctor, registers the list answer and enters the screen; the
 * tests then call the controller directly and read the requests, toasts, popup and route it leaves
 * behind. The answer has to be in place before entering, because enter starts the load without
 * waiting for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { doctorInfo, restServices } from '../../../testing/rest-requests';
import { LOAD_FAILED, PackagesCtrl, REMOVE_FAILED, REMOVED, REMOVE_QUESTION } from './packages.controller';

const PACKAGES = [
  { packageId: 'P-1', packageName: 'Dressing', packageType: 'OTHER', amount: 500, doctorId: 'DOC-1' },
  { packageId: 'P-2', packageName: 'Consultation', packageType: 'Other', amount: 80000, doctorId: 'DOC-1' },
  { packageId: 'P-3', packageName: 'Medicines', packageType: 'DYNAMIC_AMOUNT', amount: 0, doctorId: 'DOC-1' },
];

async function packagesScreen(packages: unknown[] = PACKAGES) {
  const services = restServices({ userInfo: doctorInfo, userName: 'DOC-1' });
  await services.CavoraDB.init();
  services.platform.http.on('GET', '/cavora/v1.0/payment/package', { data: { packages } });
  const entered = enterScreen(services, PackagesCtrl);
  // A sent request does not mean a filled list, so tests that need rows wait for vm.packages
  // themselves.
  await vi.waitFor(() => expect(services.platform.http.requestsTo(/payment\/package/)).toHaveLength(1));
  await Promise.resolve();
  return { services, ...entered };
}

describe('the package list', () => {
  it("asks for the doctor's packages without a type filter, and leads back to the profile", async () => {
    const { vm, services } = await packagesScreen();
    await vi.waitFor(() => expect(vm.packages).toHaveLength(3));
    expect(services.platform.http.requests[0]!.url).toBe(
      'http://api.test/cavora/v1.0/payment/package?doctorId=DOC-1',
    );
    expect(services.root.backPage).toEqual({ name: 'nav.editProfile' });
  });

  // '500' finds the amount 500 but not 80000, 'dynamic' finds the type DYNAMIC_AMOUNT in spite of
  // its capitals, and 'P-2' finds an id.
  it.each([
    ['500', ['Dressing']],
    ['dynamic', ['Medicines']],
    ['P-2', ['Consultation']],
    ['', ['Dressing', 'Consultation', 'Medicines']],
    ['x-ray', []],
  ])('searching %j lists %j, every field read as text', async (text, names) => {
    const { vm } = await packagesScreen();
    await vi.waitFor(() => expect(vm.packages).toHaveLength(3));
    vm.data.packageText = text;
    expect(vm.shownPackages.map((p) => p.packageName)).toEqual(names);
  });

  it('says so when the list cannot be loaded, rather than showing no packages', async () => {
    const services = restServices({ userInfo: doctorInfo, userName: 'DOC-1' });
    // Set before entering, so that the failure meets the load that enter starts.
    services.platform.http.failNext(500, { error: 'down' });
    const { vm } = enterScreen(services, PackagesCtrl);
    await vi.waitFor(() => expect(vm.loadFailed).toBe(true));
    expect([vm.packages, services.platform.toast.messages()]).toEqual([[], [LOAD_FAILED]]);
  });

  it('removes a package once confirmed, and says so when the removal fails', async () => {
    const { vm, services } = await packagesScreen();
    const { http, toast } = services.platform;
    // Left pending: deletePackage waits for the popup, so awaiting it here would never end.
    const removal = vm.deletePackage('P-1');
    await vi.waitFor(() => expect(services.popupKit.top?.text).toBe(REMOVE_QUESTION));
    services.popupKit.top!.tap('OK');
    await removal;
    expect(http.requestsTo(/payment\/package\/P-1$/).map((r) => r.method)).toEqual(['DELETE']);
    // One list request from entering and one from the reload after the removal; the question mark
    // in the pattern leaves out the DELETE.
    expect(http.requestsTo(/payment\/package\?/)).toHaveLength(2);

    http.on('DELETE', /payment\/package\//, { status: 500, data: {} });
    const failed = vm.deletePackage('P-2');
    await vi.waitFor(() => expect(services.popupKit.top).not.toBeNull());
    services.popupKit.top!.tap('OK');
    await failed;
    expect(toast.messages()).toEqual([REMOVED, REMOVE_FAILED]);
    // The loader must be down after the failure as well, which returns before the reload.
    expect(services.loader.isShown()).toBe(false);
  });

  it('opens the form with the list as both its back target and its destination', async () => {
    const { vm, services } = await packagesScreen([]);
    expect(vm.shownPackages).toEqual([]);
    vm.navigate();
    expect(services.router.current).toMatchObject({
      name: 'nav.addpackages',
      params: { backPage: { name: 'nav.packages' }, forPage: { name: 'nav.packages' } },
    });
  });
});
