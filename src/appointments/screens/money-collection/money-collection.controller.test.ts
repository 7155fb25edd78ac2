/*
 * Drives the money collection controller through a stubbed backend and checks its view state,
 * requests, toasts and popups. The `ledger` helper queues the answers, enters the screen and hands
 * back the view model once the first page has settled. `answer` plays the user's tap on a
 * question, so a test starts an action, answers it and then awaits the action. Bills are built
 * relative to `NOON`, with amounts in paise as the backend sends them.
 */
import { describe, expect, it, vi } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { doctorInfo, restServices } from '../../../testing/rest-requests';
import { seedPatients } from '../../../testing/seed-patients';
import type { TestServices } from '../../../testing/make-test-services';
import { NOTIFICATION_OPEN, ScrollSignals } from '../../../ui';
import type { Bill } from './ledger';
import {
  deletedPatientText,
  DELETED,
  DOWNLOAD_FAILED,
  DOWNLOADED,
  LOAD_FAILED,
  LOADING,
  MoneyCollectionCtrl,
  NO_RECORD,
  NO_VIEWER,
  RECEIVED,
  TOO_LITTLE,
  TOO_MUCH,
} from './money-collection.controller';

/**
 * Serves both to stub the ledger request and to count it, so share, delete and payment calls stay
 * out of `urls()`.
 */
const LEDGER = /\/cavora\/v1\.1\/payment\/transaction/;
// 12:00 in India on 15 January 2026, the test clock's start.
const NOON = Date.UTC(2026, 0, 15, 6, 30);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Amounts are in paise: 50000 is Rs. 500, and the single item, 25000 times 2, adds up to the same
 * total. `extra` is spread last, so a test can override any field of the head.
 */
function bill(orderId: number, createdAt: number, extra: Partial<Bill['transaction']> = {}): Bill {
  return {
    transaction: {
      orderId,
      formattedOrderId: `NRV-${orderId}`,
      patientId: 'PAT-1',
      patientName: 'Asha Rao',
      doctorId: 'DOC-1',
      createdAt,
      updatedAt: createdAt,
      amountPaid: 50000,
      remainingBalance: 0,
      totalAmount: 50000,
      discount: 0,
      paymentType: 'cash',
      billUrl: `/bills/k${orderId}/NRV-${orderId}.pdf`,
      ...extra,
    },
    items: [{ packageName: 'Consultation', amount: 25000, quantity: 2 }],
  };
}

/** `count` bills an hour apart, newest first, from `from` down; each of its own patient. */
const bills = (count: number, from: number, firstId = 1) =>
  Array.from({ length: count }, (_, i) =>
    bill(firstId + i, from - i * HOUR, {
      patientId: `PAT-${firstId + i}`,
      patientName: `Patient ${firstId + i}`,
    }),
  );

/**
 * Each request takes the next entry of `pages`, and the last one repeats when they run out, so a
 * single page also answers reloads. A caller that passes `given` must have run `CavoraDB.init()`
 * itself.
 */
async function ledger(pages: Array<Record<string, unknown> | 'fail'>, given?: TestServices) {
  const services = given ?? restServices({ userInfo: doctorInfo, userName: 'DOC-1' });
  if (!given) await services.CavoraDB.init();
  const { http } = services.platform;
  let next = 0;
  http.on('GET', LEDGER, () => {
    // With two entries, requests one, two and three get entries 0, 1 and 1.
    const page = pages[Math.min(next++, pages.length - 1)]!;
    if (page === 'fail') return { status: 500, data: { error: 'down' } };
    // The controller writes the full address into `billUrl` on the bills it receives. Without a
    // copy, a page served twice would carry the prefix twice.
    return { data: structuredClone(page) };
  });
  const completed = vi.fn();
  // Subscribed before the screen is entered, so the first page's broadcast is counted too.
  services.bus.on(ScrollSignals.infiniteScrollComplete, completed);
  const entered = enterScreen(services, MoneyCollectionCtrl, {});
  await vi.waitFor(() => expect(http.requestsTo(LEDGER)).toHaveLength(1));
  // `requestPage` hides the loader and then runs on without another await, so once this wait
  // passes the page is already grouped or its failure reported.
  await vi.waitFor(() => expect(services.loader.isShown()).toBe(false));
  const urls = () =>
    http.requestsTo(LEDGER).map((r) => r.url.replace('http://api.test/cavora/v1.1/payment/transaction', ''));
  // Returns the very object the controller lists, not a copy, so tests can see what a method
  // writes onto a bill.
  const entry = (orderId: number) =>
    entered.vm.dayGroups.flatMap((g) => g.patients).find((b) => b.transaction.orderId === orderId)!;
  return { services, completed, urls, entry, ...entered };
}

/**
 * Without a named button the last one is tapped, which the delete and payment questions take as a
 * yes. The text is read before the tap, while the popup is still on top.
 */
async function answer(services: TestServices, button?: string): Promise<string> {
  await vi.waitFor(() => expect(services.popupKit.top).not.toBeNull());
  const { text, buttons } = services.popupKit.top!;
  services.popupKit.top!.tap(button ?? buttons.length - 1);
  return text;
}

describe('the ledger pages', () => {
  it('keeps scrolling after a page of 20, and an empty page ends it with the cursor unchanged', async () => {
    // Twenty is exactly `PAGE_SIZE`, the smallest page that leaves `isLoadMore` true.
    const first = bills(20, NOON);
    const { vm, urls, completed } = await ledger([
      { transactions: first, moneyCollection: [] },
      { transactions: [] },
    ]);
    expect([vm.isLoadMore, vm.noDataText, vm.dayGroups.flatMap((g) => g.patients).length]).toEqual([
      true,
      NO_RECORD,
      20,
    ]);
    await vm.loadMore();
    expect(vm.isLoadMore).toBe(false);
    // `loadMore` doesn't look at `isLoadMore`, so this call still sends a request and shows which
    // cursor was kept.
    await vm.loadMore();
    // The last bill lies 19 hours before `NOON`; its `createdAt` is the date both later requests
    // carry.
    const cursor = first.at(-1)!.transaction.createdAt;
    expect(urls()).toEqual([
      '?pageSize=20',
      `?pageSize=20&direction=down&date=${cursor}`,
      `?pageSize=20&direction=down&date=${cursor}`,
    ]);
    // One for the first page and one for each `loadMore`, the empty pages included: the scroll has
    // to be released even when nothing was added.
    expect(completed).toHaveBeenCalledTimes(3);
    expect(vm.dayGroups.flatMap((g) => g.patients)).toHaveLength(20);
  });

  it('lists a bill that comes in two pages once, and says so when there are none', async () => {
    const page = { transactions: bills(2, NOON) };
    // The second answer repeats the first, so both order ids are already in the controller's
    // `listed` set and are skipped.
    const { vm } = await ledger([page, page]);
    await vm.loadMore();
    expect(vm.dayGroups.flatMap((g) => g.patients.map((b) => b.transaction.orderId))).toEqual([1, 2]);
    const empty = await ledger([{ transactions: [], moneyCollection: [] }]);
    expect([empty.vm.dayGroups, empty.vm.noDataText]).toEqual([[], NO_RECORD]);
  });

  it('groups by the local day, a bill at 23:59 in its own day, with the totals of the summaries', async () => {
    // 18:29 UTC is 23:59 in India, so this bill belongs to 14 January by one minute.
    const lateOn14th = Date.UTC(2026, 0, 14, 18, 29);
    // Built from local parts, so it falls on 5 January in whatever zone the tests run.
    const jan5 = new Date(2020, 0, 5, 10).getTime();
    const { vm, services } = await ledger([
      {
        transactions: [bill(1, NOON - HOUR), bill(2, lateOn14th), bill(3, jan5)],
        moneyCollection: [
          {
            date: '2026-01-15',
            paymentDetails: [
              { paymentType: 'cash', amount: 50000 },
              { paymentType: 'net banking', amount: 25050 },
            ],
          },
          { date: '2020-01-05', paymentDetails: [{ paymentType: 'cash', amount: 1000 }] },
          { date: '2019-12-31', paymentDetails: [{ paymentType: 'cash', amount: 1 }] },
        ],
      },
    ]);
    // Today's total is (50000 + 25050) / 100 = 750.5. The 14th has a bill but no summary and stays
    // at 0, while the summary for 31 December 2019 has no bill and makes no group.
    expect(vm.dayGroups.map((g) => [vm.isToday(g.date).toUpperCase(), g.total, g.patients.length])).toEqual([
      ['TODAY', 750.5, 1],
      ['JAN 14, 2026', 0, 1],
      ['JAN 05, 2020', 10, 1],
    ]);
    expect(vm.dayGroups[1]!.patients[0]!.transaction.billUrl).toBe(
      'http://api.test/cavora/bills/k2/NRV-2.pdf',
    );

    // A day without a summary has no break-up to list, so no popup may open.
    vm.showBreakUp(vm.dayGroups[1]!);
    expect(services.popupKit.top).toBeNull();
    vm.showBreakUp(vm.dayGroups[0]!);
    expect(services.popupKit.top!.body!.vm).toEqual({
      lines: [
        { paymentType: 'Cash', amount: 500 },
        { paymentType: 'Net Banking', amount: 250.5 },
      ],
    });
    expect(services.popupKit.top!.buttons.map((b) => b.text)).toEqual(['Close', 'Ok']);
  });

  it("shows a patient's balance only on the newest of the patient's bills listed", async () => {
    const older = bill(1, NOON - 3 * DAY, { remainingBalance: 5000 });
    const newer = bill(2, NOON - DAY, { remainingBalance: 15000 });
    const { vm, entry } = await ledger([{ transactions: [older] }, { transactions: [newer] }]);
    expect(vm.isRemainingBalance(entry(1).transaction)).toBe(true);
    // A reload empties the groups but keeps `remainingPaymentObject`, so the patient's entry moves
    // on from `NOON - 3 * DAY` to the newer bill's time.
    await vm.load();
    expect(vm.isRemainingBalance(entry(2).transaction)).toBe(true);
    expect(vm.remainingPaymentObject['PAT-1']).toEqual({ isRemaining: true, timestamp: NOON - DAY });
  });

  it('completes the scroll and says so when a page fails, and the refresh tries again', async () => {
    const { vm, completed, services } = await ledger(['fail', { transactions: bills(1, NOON) }]);
    // With nothing listed the failure goes into `noDataText`, and the scroll is still completed
    // once.
    expect([vm.noDataText, completed.mock.calls.length, services.loader.isShown()]).toEqual([
      LOAD_FAILED,
      1,
      false,
    ]);
    await vm.load();
    expect(vm.dayGroups).toHaveLength(1);
    expect(vm.noDataText).toBe(NO_RECORD);
  });
});

describe('searching and reloading', () => {
  it('reloads once, 1,000 ms after the last letter, with the search text', async () => {
    const { vm, services, urls } = await ledger([{ transactions: bills(1, NOON) }]);
    // The letters fall at 0, 400 and 800 ms and the loop ends at 1,200 ms. The further 600 ms
    // reach 1,800 ms, exactly 1,000 after the last letter.
    for (const text of ['a', 'as', 'ash']) {
      vm.data.searchText = text;
      vm.changeSearchText();
      services.platform.clock.advance(400);
    }
    // More than 1,000 ms have passed since the first letter, so this holds only if each letter
    // restarts the wait.
    expect(urls()).toHaveLength(1);
    await services.platform.clock.advanceAsync(600);
    expect(urls()).toEqual(['?pageSize=20', '?pageSize=20&searchQuery=ash']);
    expect(vm.noDataText).toBe(NO_RECORD);
  });

  it('answers the new-bill push by clearing its hand-over and loading again', async () => {
    const { services, urls, vm } = await ledger([{ transactions: bills(1, NOON) }]);
    services.root.transactionDataNotif = { orderId: 9 };
    services.bus.broadcast('reload-transaction', { orderId: 9 });
    // Checked straight after the broadcast: the handler clears the hand-over and `load` sets its
    // text before anything is awaited.
    expect([services.root.transactionDataNotif, vm.noDataText]).toEqual([null, LOADING]);
    await vi.waitFor(() => expect(urls()).toHaveLength(2));
  });

  it('goes back a step and gets the home ready again; "+" opens Add Bill back to here', async () => {
    const { vm, services } = await ledger([{ transactions: [] }]);
    expect(services.root.backPage).toEqual({ name: 'nav.home', params: { userType: 'doctor' } });
    const ready = vi.fn();
    services.root.notificationIntialize = ready;
    vm.backButtonLogic();
    expect(ready).toHaveBeenCalledOnce();
    vm.goToAddBill();
    expect(services.router.current).toMatchObject({
      name: 'nav.patientpayment',
      params: { doctorId: 'DOC-1', backPage: { name: 'nav.moneyCollection', params: {} } },
    });
    // One pixel past `FADE_AFTER_PX`; the comparison is strict, so 200 would leave the button as
    // it was.
    vm.getScrollPosition(201);
    expect(vm.fadeAddButton).toBe(true);
  });
});

describe('the invoice', () => {
  // Seeds the patient before opening the invoice, because age, gender and phone number come from
  // the database and not from the bill.
  async function invoiceOf(extra: Partial<Bill['transaction']> = {}) {
    const services = restServices({
      userInfo: JSON.stringify({
        userName: 'DOC-1',
        userType: 'doctor',
        firstName: 'Meera',
        lastName: 'Kulkarni',
      }),
      userName: 'DOC-1',
    });
    // `ledger` skips this step for services it is given, and the patient can only be seeded
    // afterwards.
    await services.CavoraDB.init();
    await seedPatients(services, [
      { id: 'PAT-1', name: 'Asha Rao', phone: '91-9811111101', extra: { gender: 'female', age: 31 } },
    ]);
    const found = await ledger([{ transactions: [bill(7, NOON - HOUR, extra)] }], services);
    // Sets `modalData`, from which the sharing toast later takes the phone number.
    await found.vm.openMessageModal(found.entry(7));
    return found;
  }

  it("opens with the patient's details and the totals, or says the patient was deleted", async () => {
    const { vm, entry, services } = await invoiceOf();
    expect(vm.modalData).toMatchObject({ doctorName: 'Meera Kulkarni', phoneNumber: '91-9811111101' });
    // `netCost` is the sum of amount times quantity, 25000 × 2, still in paise.
    expect(entry(7).transaction).toMatchObject({ age: 31, gender: 'female', netCost: 50000 });
    expect(vm.modal?.isShown()).toBe(true);
    // PAT-9 was not seeded, so the lookup finds no row and the toast takes the name from the bill.
    await vm.openMessageModal(bill(8, NOON, { patientId: 'PAT-9', patientName: 'Ritu Sen' }));
    expect(services.platform.toast.messages()).toEqual([deletedPatientText('Ritu Sen')]);
  });

  it('shares by SMS once asked, with its own message for a failure', async () => {
    const { vm, services } = await invoiceOf();
    // Not awaited yet: the promise stays pending until the popup is answered, so awaiting it here
    // would hang the test.
    const sharing = vm.shareToPatient(7, 'Asha Rao');
    expect(await answer(services, 'Share')).toBe(
      'Do you want to share this invoice with patient Asha Rao on SMS?',
    );
    await sharing;
    services.platform.http.failNext(500, {});
    const failing = vm.shareToPatient(7, 'Asha Rao');
    await answer(services, 'Share');
    await failing;
    const refused = vm.shareToPatient(7, 'Asha Rao');
    await answer(services, 'No, Thanks');
    await refused;
    // Three questions but two requests: the refused one must not reach the backend.
    expect(services.platform.http.requestsTo(/payment\/share/).map((r) => r.url)).toEqual([
      'http://api.test/cavora/v1.0/payment/share?orderId=7',
      'http://api.test/cavora/v1.0/payment/share?orderId=7',
    ]);
    expect(services.platform.toast.messages()).toEqual([
      'Invoice is successfully shared with Asha Rao on 91-9811111101',
      'Some error occurred, please try again later',
    ]);
    // The flag is lowered after a failure as well, or the next share would be ignored. The single
    // crash report belongs to the failed request.
    expect([vm.isShared, services.platform.crash.reports().length]).toEqual([false, 1]);
  });

  it('downloads a bill named with a query under a clean name and offers it as a PDF', async () => {
    const { vm, services } = await invoiceOf();
    const { fileTransfer, fileOpener, files, permissions } = services.platform;
    // The slash inside the query would mislead a name taken from whatever follows the last slash,
    // and the space has to be encoded in the source but kept in the file name.
    const url = 'http://api.test/cavora/bills/k7/Bill 7.pdf?sig=a/b';
    fileTransfer.serve(encodeURI(url), new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    // Without storage permission the method returns before the transfer and shows no toast.
    permissions.storageGranted = false;
    await vm.downloadFile(url);
    expect(fileTransfer.downloads).toEqual([]);
    permissions.storageGranted = true;
    await vm.downloadFile(url);
    expect(fileTransfer.downloads).toEqual([
      { source: encodeURI(url), target: `${files.dataDirectory}Bill 7.pdf` },
    ]);
    expect(fileOpener.opened).toEqual([
      { path: `${files.dataDirectory}Bill 7.pdf`, type: 'application/pdf' },
    ]);
    // Here the download succeeds and the opening fails, which gives two toasts, `DOWNLOADED` and
    // then `NO_VIEWER`.
    fileOpener.noAppFor('application/pdf');
    await vm.downloadFile(url);
    // A failed transfer ends the method before the viewer is tried, so it adds `DOWNLOAD_FAILED`
    // alone.
    fileTransfer.failNext();
    await vm.downloadFile(url);
    expect(services.platform.toast.messages()).toEqual([DOWNLOADED, DOWNLOADED, NO_VIEWER, DOWNLOAD_FAILED]);
    expect(vm.isDownloadInProgress).toBe(false);
  });

  it('deletes a bill once confirmed and lists the ledger again; a gateway payment is never deleted', async () => {
    const { vm, services, entry, urls } = await invoiceOf();
    const deleting = vm.deleteInvoice(entry(7).transaction);
    expect(await answer(services)).toBe('Do you really want to delete this invoice?');
    await deleting;
    // Deletion goes by the formatted order id, NRV-7, where sharing sends the plain 7.
    expect(services.platform.http.requestsTo(/delete\/transaction/).map((r) => [r.method, r.url])).toEqual([
      ['DELETE', 'http://api.test/cavora/v1.0/delete/transaction?orderId=NRV-7'],
    ]);
    // The two ledger requests are the one on entry and the reload after the deletion.
    expect([urls().length, services.platform.toast.messages(), vm.modal]).toEqual([2, [DELETED], undefined]);
    // The gateway check comes before the question, so no popup opens at all.
    await vm.deleteInvoice(bill(8, NOON, { paymentType: 'razorpay' }).transaction);
    expect(services.popupKit.top).toBeNull();
  });
});

describe('receiving the rest of a balance', () => {
  // Opens the payment sheet on a bill that owes 15000 paise, Rs. 150, of a total of Rs. 500.
  async function receiving() {
    const found = await ledger([
      { transactions: [bill(1, NOON - HOUR, { remainingBalance: 15000, totalAmount: 50000 })] },
    ]);
    // Put there beforehand so that its removal by `openPaymentModal` can be seen.
    found.services.platform.page.document.body.classList.add(NOTIFICATION_OPEN);
    found.vm.openPaymentModal(found.entry(1));
    return found;
  }

  it("opens on a copy in rupees, clearing the bell's page flag", async () => {
    const { vm, entry, services } = await receiving();
    expect(vm.selectedPatientForPayment).toMatchObject({
      paymentMode: 'cash',
      transaction: { remainingBalance: 150, totalAmount: 500, collectedAmount: 150 },
    });
    // The listed bill must stay in paise; converting it in place would corrupt its balance in the
    // list.
    expect(entry(1).transaction.remainingBalance).toBe(15000);
    expect(services.platform.page.document.body.classList.contains(NOTIFICATION_OPEN)).toBe(false);
    await vi.waitFor(() => expect(vm.modal?.isShown()).toBe(true));
  });

  // Zero fails the check for a positive amount, an empty string counts as blank, and 150.01
  // becomes 15001 paise against 15000 owed.
  it.each([
    ['0', 0, TOO_LITTLE],
    ['an empty amount', '', TOO_LITTLE],
    ['more than is owed', 150.01, TOO_MUCH],
  ])('refuses %s', async (_, amount, toast) => {
    const { vm, services } = await receiving();
    vm.selectedPatientForPayment!.transaction.collectedAmount = amount;
    await vm.receivePayment(vm.selectedPatientForPayment!);
    expect(services.platform.toast.messages()).toEqual([toast]);
    expect(services.popupKit.top).toBeNull();
  });

  it('takes exactly the balance once confirmed, then lists the ledger again', async () => {
    const { vm, services, urls } = await receiving();
    // The sheet opens with cash, so the `paytm` in the request below proves that the choice
    // reached the copy.
    vm.setModeOfPayment('paytm');
    const paying = vm.receivePayment(vm.selectedPatientForPayment!);
    expect(await answer(services)).toBe('Are you collecting Rs. 150 from Asha Rao?');
    await paying;
    // The Rs. 150 of the sheet go back to the backend as 15000 paise. An amount equal to the
    // balance passes, as the upper check is strict.
    expect(services.platform.http.requestsTo(/payment\/remaining/).map((r) => r.body)).toEqual([
      { patientId: 'PAT-1', doctorId: 'DOC-1', paymentMode: 'paytm', amountPaid: 15000 },
    ]);
    expect([services.platform.toast.messages(), urls().length, vm.selectedPatientForPayment]).toEqual([
      [RECEIVED],
      2,
      null,
    ]);
  });

  it('keeps the sheet open when the payment fails, and drops it when the question is refused', async () => {
    const { vm, services } = await receiving();
    services.platform.http.failNext(500, {});
    const failing = vm.receivePayment(vm.selectedPatientForPayment!);
    await answer(services);
    await failing;
    expect(services.platform.toast.messages()).toEqual(['Unable to do payment, Please try again later']);
    // Keeping the copy lets the user try again without entering the amount anew, which the next
    // call does.
    expect(vm.selectedPatientForPayment).not.toBeNull();
    const refused = vm.receivePayment(vm.selectedPatientForPayment!);
    await answer(services, 'Cancel');
    await refused;
    expect([vm.selectedPatientForPayment, vm.modal]).toEqual([null, undefined]);
  });
});
