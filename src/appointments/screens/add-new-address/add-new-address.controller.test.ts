/*
 * Drives the address screen against test services, with the phone's database prepared by hand. The
 * main case follows an address from the confirmation to the sync event and then through a
 * deletion, showing that the list follows the stored copy and not the button taps. The second
 * covers the empty text and a clinic login.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClinicAddress } from '../../../core/rest/session-endpoints';
import { appointmentServices } from '../../../testing/appointment-fixture';
import { enterScreen } from '../../../testing/enter-screen';
import { AddNewAddressCtrl } from './add-new-address.controller';

const HOME: ClinicAddress = { mappingId: 'MAP-HOME', address: '12 Hill Road' };
/**
 * The database takes a flat list with four values per address, the last being the whole address as
 * JSON. Two addresses therefore make eight values.
 */
const rows = (doctorId: string, addresses: ClinicAddress[]) =>
  addresses.flatMap((a) => [null, doctorId, a.mappingId, JSON.stringify(a)]);

describe('the legacy address screen', () => {
  it('lists a new address once the sync announces it, and a deleted one goes with its event', async () => {
    const services = await appointmentServices();
    await services.CavoraDB.writeClinicLocation(rows('DOC-1', [HOME]));
    const { vm } = enterScreen(services, AddNewAddressCtrl, {});
    await vi.waitFor(() => expect(vm.addresses).toEqual([HOME]));

    // Not awaited yet: the call stays pending until the popup is answered, so awaiting it here
    // would never end.
    const done = vm.addressSubmit('Lake View');
    await vi.waitFor(() => expect(services.popupKit.top?.text).toBe('Are you sure to add this address?'));
    services.popupKit.top!.tap('Add Location');
    await done;
    // The list still holds only HOME after a successful save, because the stored copy has not
    // changed.
    expect([vm.addresses, vm.location, services.platform.toast.messages()]).toEqual([
      [HOME],
      '',
      ['Address added successfully!'],
    ]);

    const lake = { mappingId: 'MAP-LAKE', address: 'Lake View' };
    // Plays the part of the sync: the rows are written first and the event follows, since the
    // screen rereads the copy when the event arrives.
    await services.CavoraDB.replaceClinicLocations('DOC-1', rows('DOC-1', [HOME, lake]));
    services.bus.broadcast('address-added', { doctorId: 'DOC-1' });
    await vi.waitFor(() => expect(vm.addresses).toEqual([HOME, lake]));

    // The row must be gone before the event, or the reread would list it again.
    await services.CavoraDB.deleteClinicLocation('MAP-HOME');
    services.bus.broadcast('address-deleted', { mappingId: 'MAP-HOME' });
    await vi.waitFor(() => expect(vm.addresses).toEqual([lake]));
  });

  it('refuses an empty location, and shows only the title to a clinic', async () => {
    const services = await appointmentServices();
    const { vm } = enterScreen(services, AddNewAddressCtrl, {});
    // Spaces alone count as empty, so the call ends at the check and no confirmation opens.
    await vm.addressSubmit('  ');
    expect(services.popupKit.top?.text).toBe('Please enter location!');
    const clinic = enterScreen(await appointmentServices({ clinic: true }), AddNewAddressCtrl, {});
    expect(clinic.vm.isDoctor).toBe(false);
  });
});
