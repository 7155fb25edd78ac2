/*
 * Checks the requests behind bills, the payment ledger and fee packages. The table runs as a
 * doctor and compares method, URL, headers and body; separate tests cover what it cannot show,
 * namely the change `updatePackage` makes to its argument and the id added to a clinic's payments.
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
import type { FeePackage } from './payment-endpoints';

const API = 'http://api.test/cavora';
/**
 * Has no `hospitalId`, so one that turns up in a request must have been added by the endpoint.
 */
const bill = {
  patientId: 'PAT-1',
  doctorId: 'DOC-1',
  items: [],
  discount: 0,
  paymentMode: 'cash',
  amountPaid: 50_000,
};
/**
 * Leaves out `packageId`, which lets the same object stand as the expected body of an update. The
 * amount is in paise: 20,000 is 200 rupees.
 */
const chat: FeePackage = {
  packageName: 'chat',
  packageType: 'CHAT',
  amount: 20_000,
  duration: 30,
  doctorId: 'DOC-1',
};

describe('bill and package endpoints', () => {
  // The `loadPayment` rows cover neither filter, both, and the search alone. `direction` may
  // appear only together with a date, and a null date counts as not given.
  it.each<RequestCase>([
    [
      'loadPayment, first page',
      (b) => b.loadPayment(20),
      'GET',
      `${API}/v1.1/payment/transaction?pageSize=20`,
      BEARER,
      undefined,
    ],
    [
      'loadPayment puts the date before the encoded search text',
      (b) => b.loadPayment(20, "D'Souza & co", 1_768_000_000_000),
      'GET',
      `${API}/v1.1/payment/transaction?pageSize=20&direction=down&date=1768000000000&searchQuery=D'Souza%20%26%20co`,
      BEARER,
      undefined,
    ],
    [
      'loadPayment with a search text only',
      (b) => b.loadPayment(20, 'Asha', null),
      'GET',
      `${API}/v1.1/payment/transaction?pageSize=20&searchQuery=Asha`,
      BEARER,
      undefined,
    ],
    [
      'sendPayment by a doctor',
      (b) => b.sendPayment(bill),
      'POST',
      `${API}/v1.0/payment/transaction?isNewApp=true`,
      BEARER_JSON,
      bill,
    ],
    [
      'sendRemainingPayment',
      (b) => b.sendRemainingPayment({ patientId: 'PAT-1', amountPaid: 100 }),
      'POST',
      `${API}/v1.0/payment/remaining`,
      BEARER_JSON,
      { patientId: 'PAT-1', amountPaid: 100 },
    ],
    [
      'shareBill',
      (b) => b.shareBill('O-1'),
      'GET',
      `${API}/v1.0/payment/share?orderId=O-1`,
      BEARER,
      undefined,
    ],
    [
      'deleteTransaction',
      (b) => b.deleteTransaction('INV/0001'),
      'DELETE',
      `${API}/v1.0/delete/transaction?orderId=INV%2F0001`,
      BEARER_JSON,
      undefined,
    ],
    [
      'getPackages without types',
      (b) => b.getPackages(null, 'DOC-1'),
      'GET',
      `${API}/v1.0/payment/package?doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'getPackages of some types',
      (b) => b.getPackages(['chat', 'teleconsult'], 'DOC-1'),
      'GET',
      `${API}/v1.0/payment/package?doctorId=DOC-1&packageTypes=chat%2Cteleconsult`,
      BEARER,
      undefined,
    ],
    ['addPackage', (b) => b.addPackage(chat), 'POST', `${API}/v1.0/payment/package`, BEARER_JSON, chat],
    [
      'updatePackage sends the id in the path only',
      (b) => b.updatePackage({ ...chat, packageId: 'PKG-1' }),
      'PUT',
      `${API}/v1.0/payment/package/PKG-1`,
      BEARER_JSON,
      chat,
    ],
    [
      'removePackage',
      (b) => b.removePackage('PKG-1'),
      'DELETE',
      `${API}/v1.0/payment/package/PKG-1`,
      BEARER,
      undefined,
    ],
    [
      'deletePackage',
      (b) => b.deletePackage('PKG-1'),
      'DELETE',
      `${API}/v1.0/payment/package/PKG-1`,
      BEARER,
      undefined,
    ],
  ])('%s', async (...row) => {
    // The doctor sign-in is why `sendPayment` is expected to send the bill exactly as passed.
    expect(await sentRequest(row[1], { userInfo: doctorInfo })).toEqual(expectedRequest(row));
  });

  it('updatePackage takes the id out of the caller object', async () => {
    // A fresh copy, because the call deletes a key from the object it receives; the test needs a
    // reference to it to look at afterwards.
    const pkg = { ...chat, packageId: 'PKG-1' };
    await sentRequest((b) => b.updatePackage(pkg));
    expect(pkg).not.toHaveProperty('packageId');
  });

  // Covers the two calls that take a payment body; the table above has their doctor counterparts.
  it.each<[string, RequestCase[1]]>([
    ['sendPayment', (b) => b.sendPayment(bill)],
    ['sendRemainingPayment', (b) => b.sendRemainingPayment(bill)],
  ])('%s signed in as a clinic carries its id', async (_name, call) => {
    const { body } = await sentRequest(call, { userInfo: clinicInfo });
    // The clinic's id is added and the bill's other fields must come through untouched.
    expect(body).toEqual({ ...bill, hospitalId: 'HOSP-1' });
  });
});
