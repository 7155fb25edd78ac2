/*
 * Pins down the method, URL, headers and body that the session, address and blocked-time calls
 * send. A table row holds a title, a call on the back end and the parts of the request it should
 * produce; sentRequest makes the call for a given user, and expectedRequest turns the row into the
 * value to compare with. The first table runs signed in as a doctor. The second repeats six of the
 * operations as a clinic and compares only the query.
 */
import { describe, expect, it } from 'vitest';
import {
  BEARER,
  BEARER_JSON,
  clinicInfo,
  doctorInfo,
  expectedRequest,
  sentRequest,
  type RequestCase,
} from '../../testing/rest-requests';

/**
 * Sessions and addresses are expected under SLOTS, blocked periods under API. Distinct hosts make
 * a call built on the wrong base fail its row even when its path is right.
 */
const API = 'http://api.test';
const SLOTS = 'http://slots.test';

/**
 * The order is that of SlotArgs, and "as const" keeps a fixed-length tuple that can be spread into
 * addNewSlot and updateSlot. The slot id contains a space on purpose: it must reach the path as
 * S%201.
 */
const session = ['Morning', 'A-1', ['MONDAY' as const], 15, 12, '10:00', '13:00', 'DOC-1', 'S 1'] as const;
/**
 * The doctor id travels as userId. The slot id is absent because it goes into the path, for adding
 * as well as for changing.
 */
const sessionBody = {
  name: 'Morning',
  mappingId: 'A-1',
  daysOfWeek: ['MONDAY'],
  slotDuration: 15,
  noOfSlots: 12,
  startTime: '10:00',
  endTime: '13:00',
  userId: 'DOC-1',
};

describe('session, address and blocked-time endpoints', () => {
  // Queries are compared as text, so parameter order counts: getTimeSlot puts doctorId before
  // date, getAvailableSlots the reverse. A missing reason is expected as an empty text, not as an
  // absent field.
  it.each<RequestCase>([
    [
      'getTimeSlot with false as the date',
      (b) => b.getTimeSlot(false, 'DOC-1'),
      'GET',
      `${SLOTS}/v1.0/user/slots?doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'getTimeSlot with a date',
      (b) => b.getTimeSlot('2026-01-15', 'DOC-1'),
      'GET',
      `${SLOTS}/v1.0/user/slots?doctorId=DOC-1&date=2026-01-15`,
      BEARER,
      undefined,
    ],
    [
      'getAvailableSlots',
      (b) => b.getAvailableSlots('2026-01-15', 'DOC-1'),
      'GET',
      `${SLOTS}/v1.0/user/slots?date=2026-01-15&doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    ['getAllSlots', (b) => b.getAllSlots(), 'GET', `${SLOTS}/v1.0/user/slots`, BEARER, undefined],
    [
      'addNewSlot by a doctor',
      (b) => b.addNewSlot(...session),
      'POST',
      `${SLOTS}/v1.0/user/slots/S%201`,
      BEARER_JSON,
      sessionBody,
    ],
    [
      'updateSlot by a doctor',
      (b) => b.updateSlot(...session),
      'PUT',
      `${SLOTS}/v1.0/user/slots/S%201?mappingId=A-1`,
      BEARER_JSON,
      sessionBody,
    ],
    [
      'deleteUserslots by a doctor',
      (b) => b.deleteUserslots('S-1', 'A-1', 'DOC-1'),
      'DELETE',
      `${SLOTS}/v1.0/user/slots/S-1?mappingId=A-1`,
      BEARER,
      undefined,
    ],
    [
      'addLocation keeps "&" and "#" inside the one address value',
      (b) => b.addLocation('4 Station Rd & Co #2', 'DOC-1', 'A-1'),
      'POST',
      `${SLOTS}/v1.0/user/address/A-1?address=4%20Station%20Rd%20%26%20Co%20%232`,
      BEARER_JSON,
      { address: '4 Station Rd & Co #2', userId: 'DOC-1' },
    ],
    [
      'getLocation of oneself',
      (b) => b.getLocation(),
      'GET',
      `${SLOTS}/v1.0/user/address`,
      BEARER,
      undefined,
    ],
    [
      'getLocation of a doctor',
      (b) => b.getLocation('DOC-1'),
      'GET',
      `${SLOTS}/v1.0/user/address?doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'deleteSlotAddress',
      (b) => b.deleteSlotAddress('A-1', 'DOC-1'),
      'DELETE',
      `${SLOTS}/v1.0/user/address/A-1?doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'getUserSlots',
      (b) => b.getUserSlots('DOC-1'),
      'GET',
      `${API}/v1.0/user/blockedSlots?doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'addUserBlockedSlots without a reason',
      (b) =>
        b.addUserBlockedSlots(
          '2026-01-20T09:00:00+05:30',
          '2026-01-20T18:00:00+05:30',
          undefined,
          'cancel',
          'DOC-1',
        ),
      'POST',
      `${API}/v1.0/user/blockedSlots?doctorId=DOC-1`,
      BEARER_JSON,
      {
        startDateTime: '2026-01-20T09:00:00+05:30',
        endDateTime: '2026-01-20T18:00:00+05:30',
        reason: '',
        action: 'cancel',
      },
    ],
    [
      'editBlockSlots',
      (b) => b.editBlockSlots('s', 'e', 'Conference', 'B-1', 'DOC-1'),
      'PUT',
      `${API}/v1.0/user/blockedSlots/B-1?doctorId=DOC-1`,
      BEARER_JSON,
      { startDateTime: 's', endDateTime: 'e', reason: 'Conference' },
    ],
    [
      'deleteSlot',
      (b) => b.deleteSlot('B-1', 'DOC-1'),
      'DELETE',
      `${API}/v1.0/user/blockedSlots/B-1?doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
  ])('%s', async (...row) => {
    // With a doctor signed in, clinicId() is null and doctorForClinic adds nothing, so addNewSlot
    // goes out without a query although it was given DOC-1.
    expect(await sentRequest(row[1], { userInfo: doctorInfo })).toEqual(expectedRequest(row));
  });

  // For a clinic, the two slot readers also name the hospital, while the writing calls add only
  // doctorId, after their own parameters.
  it.each<[string, RequestCase[1], string]>([
    [
      'getTimeSlot',
      (b) => b.getTimeSlot('2026-01-15', 'DOC-1'),
      '?doctorId=DOC-1&hospitalId=HOSP-1&date=2026-01-15',
    ],
    [
      'getAvailableSlots',
      (b) => b.getAvailableSlots('2026-01-15', 'DOC-1'),
      '?date=2026-01-15&doctorId=DOC-1&hospitalId=HOSP-1',
    ],
    ['addNewSlot', (b) => b.addNewSlot(...session), '?doctorId=DOC-1'],
    ['updateSlot', (b) => b.updateSlot(...session), '?mappingId=A-1&doctorId=DOC-1'],
    ['deleteUserslots', (b) => b.deleteUserslots('S-1', 'A-1', 'DOC-1'), '?mappingId=A-1&doctorId=DOC-1'],
    ['addLocation', (b) => b.addLocation('Hill Rd', 'DOC-1', 'A-1'), '?address=Hill%20Rd&doctorId=DOC-1'],
  ])('%s signed in as a clinic names the doctor', async (_name, call, query) => {
    const { url } = await sentRequest(call, { userInfo: clinicInfo });
    // Without a "?" indexOf gives -1 and slice returns the last character, so a lost query still
    // fails the comparison.
    expect(url.slice(url.indexOf('?'))).toBe(query);
  });
});
