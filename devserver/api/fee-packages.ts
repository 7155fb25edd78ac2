/*
 * Registers the routes that list, add, change and delete a doctor's fee packages in the shared
 * e-clinic store. Listing and adding name a doctor, whom the account must act for; changing and
 * deleting name only a package, which is looked up among the account's own doctors. An add and a
 * change go through the same checks, first of the body and then of the free chat rule. Both write
 * only after these pass, and answer with the doctor's whole list.
 */
import type { ApiRouter } from '../router';
import type { StoredAccount } from './account-store';
import { actingDoctor, bodyOf, FORBIDDEN, refused, signedIn, type AccountRouteDeps } from './auth';
import type { DoctorEclinic, EclinicStore } from './eclinic-store';

type Entry = Record<string, unknown>;

export const TYPES = ['Other', 'OTHER', 'DYNAMIC_AMOUNT', 'teleconsult', 'videoconsult', 'chat'];
export const FREE_CHAT_REFUSAL =
  "This doctor has chat preference as 1, which doesn't support paid packages. If you really want to add paid package, first manually set chatPreference as 0 in db for the doctor.";
const NOT_FOUND = refused('Package not found', 404);

/**
 * Numbers sent as text fail here: 500 passes, while '500', 1998.9 and NaN do not.
 */
const wholeAtLeast = (value: unknown, low: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= low;
/**
 * An empty text counts as not sent, but 0 does not, so a display amount of 0 is stored.
 */
const absent = (value: unknown) => value === undefined || value === null || value === '';

/** The record a request may set, or the text it is refused with. */
function packageOf(body: Entry): Entry | string {
  const { packageName, packageType, amount, displayAmount, duration } = body;
  if (typeof packageName !== 'string' || !packageName.trim() || packageName.length > 100)
    return 'packageName is required';
  if (typeof packageType !== 'string' || !TYPES.includes(packageType)) return 'Unknown package type';
  if (!wholeAtLeast(amount, 0)) return 'amount must be a whole number of paise';
  if (!absent(displayAmount) && !wholeAtLeast(displayAmount, 0))
    return 'displayAmount must be a whole number of paise';
  // Unlike the amounts, the duration may come as text: '30' is stored as the number 30, while
  // '1.5' and 'abc' are refused by the next check.
  const days = absent(duration) ? undefined : Number(duration);
  if (days !== undefined && !wholeAtLeast(days, 1)) return 'duration must be a whole number of days';
  // The record is built from the checked fields alone, so an id or a doctor in the body never
  // reaches it. Optional fields that were not sent are left out rather than stored as undefined.
  const record: Entry = { packageName: packageName.trim(), packageType, amount };
  if (!absent(displayAmount)) record.displayAmount = displayAmount;
  if (days !== undefined) record.duration = days;
  return record;
}

/**
 * Either amount makes a package paid, so 0 with a display amount of 500 still counts. A missing
 * display amount becomes NaN, which is not above zero.
 */
const paid = (record: Entry) => Number(record.amount) > 0 || Number(record.displayAmount) > 0;

/** A doctor's fee packages: listed by type, added, changed and deleted; a doctor on free chat adds none that costs. */
export function addFeePackageRoutes(
  router: ApiRouter,
  deps: AccountRouteDeps & { eclinic: EclinicStore },
): void {
  const { store, eclinic } = deps;
  /** The package by id among the doctors the account acts for. */
  const findPackage = (account: StoredAccount, packageId: string) => {
    // A clinic searches the packages of all its doctors and finds nothing if it has no list; any
    // other account searches only its own.
    const doctors = account.userType === 'hospital' ? (account.doctors ?? []) : [account.userName];
    for (const userName of doctors) {
      const saved = eclinic.of(userName);
      const index = saved.packages.findIndex((p) => p.packageId === packageId);
      if (index >= 0) return { saved, index };
    }
    return null;
  };
  // Returns the record to store or a finished refusal. The body is checked first, so a malformed
  // package gets its own reason even from a doctor on free chat.
  const checked = (saved: DoctorEclinic, body: Entry) => {
    const record = packageOf(body);
    if (typeof record === 'string') return refused(record);
    if (saved.freeChat && paid(record)) return refused(FREE_CHAT_REFUSAL);
    return record;
  };

  router.add(
    'GET',
    '/cavora/v1.0/payment/package',
    signedIn(deps, (account, { query }) => {
      const doctor = actingDoctor(store, account, query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      // Empty pieces are dropped, so 'chat,' asks for chat alone. With no types left, or no
      // parameter at all, every package is listed.
      const types = query.get('packageTypes')?.split(',').filter(Boolean);
      const packages = eclinic
        .of(doctor.userName)
        .packages.filter((p) => !types?.length || types.includes(String(p.packageType)));
      return { data: { packages } };
    }),
  );

  router.add(
    'POST',
    '/cavora/v1.0/payment/package',
    signedIn(deps, (account, request) => {
      const body = bodyOf(request);
      // A doctor id that is not a text is passed on as null, the same as a missing one.
      const doctor = actingDoctor(store, account, typeof body.doctorId === 'string' ? body.doctorId : null);
      if (!doctor) return FORBIDDEN;
      const saved = eclinic.of(doctor.userName);
      const record = checked(saved, body);
      // Tells a refusal from a record by its `status` key. This holds because `packageOf` never
      // sets a field of that name; adding one would make valid packages be returned as answers.
      if ('status' in record) return record;
      // The id is drawn only after the checks, so a refused add uses none up.
      saved.packages.push({ packageId: eclinic.newPackageId(), ...record, doctorId: doctor.userName });
      return { data: saved.packages };
    }),
  );

  router.add(
    'PUT',
    '/cavora/v1.0/payment/package/:packageId',
    signedIn(deps, (account, request) => {
      const found = findPackage(account, request.params.packageId!);
      if (!found) return NOT_FOUND;
      const { saved, index } = found;
      const record = checked(saved, bodyOf(request));
      if ('status' in record) return record;
      const old = saved.packages[index]!;
      // The package is replaced, not merged: a duration left out of the body is gone afterwards.
      // Its id, its doctor and its place in the list stay.
      saved.packages[index] = { packageId: old.packageId, ...record, doctorId: old.doctorId };
      return { data: saved.packages };
    }),
  );

  router.add(
    'DELETE',
    '/cavora/v1.0/payment/package/:packageId',
    signedIn(deps, (account, request) => {
      const found = findPackage(account, request.params.packageId!);
      if (!found) return NOT_FOUND;
      // The index is still right here because nothing is awaited between the lookup and the
      // removal.
      found.saved.packages.splice(found.index, 1);
      return { data: { success: true } };
    }),
  );
}
