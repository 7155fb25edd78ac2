/*
 * Stores and reads back where a doctor's earnings are paid. Each route resolves the doctor the
 * account acts for, then works on that doctor's record in the e-clinic store. Input is trimmed and
 * checked against the patterns below before anything is written, so a refused request leaves the
 * earlier details in place.
 */
import type { ApiRouter } from '../router';
import { actingDoctor, bodyOf, FORBIDDEN, refused, signedIn, type AccountRouteDeps } from './auth';
import type { EclinicStore } from './eclinic-store';

/**
 * Nine to eighteen digits, kept as text so that leading zeros survive.
 */
const ACCOUNT_NUMBER = /^\d{9,18}$/;
/**
 * Four capital letters, a zero, then six capitals or digits, eleven characters in all.
 */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const HOLDER = /^[A-Za-z0-9.\s]{1,100}$/;
const ACCOUNT_TYPE = /^[A-Za-z0-9\-/,\s]{1,40}$/;
/**
 * One @ with no spaces: "name@bank" passes, while "name", "a@b@c" and "name@bank." fail.
 */
const UPI_ID = /^[^\s@]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

/**
 * Anything but text becomes an empty text. The patterns all need at least one character, so an
 * absent field or a bare number is refused as invalid.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Where a doctor's e-clinic earnings are paid: one bank account and one UPI id. */
export function addPayoutRoutes(router: ApiRouter, deps: AccountRouteDeps & { eclinic: EclinicStore }): void {
  const { store, eclinic } = deps;

  router.add(
    'GET',
    '/cavora/v1.1/user/bankAccount',
    signedIn(deps, (account, { query }) => {
      const doctor = actingDoctor(store, account, query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      const { bankAccount, upiId } = eclinic.of(doctor.userName);
      // Spreading undefined adds nothing, so details not yet saved leave their key out of the
      // answer.
      return {
        data: {
          ...(bankAccount && { doctorBankDetails: bankAccount }),
          ...(upiId && { doctorUpiDetails: { upiId } }),
        },
      };
    }),
  );

  router.add(
    'POST',
    '/cavora/v1.0/user/bankAccount',
    signedIn(deps, (account, request) => {
      const doctor = actingDoctor(store, account, request.query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      const body = bodyOf(request);
      const nameOnAccount = text(body.nameOnAccount);
      // Raised to capitals before the check, so a code typed in small letters is accepted and
      // stored in capitals.
      const bankIfscCode = text(body.bankIfscCode).toUpperCase();
      const bankAccountNumber = text(body.bankAccountNumber);
      const accountType = text(body.accountType);
      if (!HOLDER.test(nameOnAccount)) return refused('Please enter a valid account holder name');
      if (!IFSC.test(bankIfscCode)) return refused('Invalid IFSC code');
      if (!ACCOUNT_NUMBER.test(bankAccountNumber)) return refused('Invalid account number');
      if (!ACCOUNT_TYPE.test(accountType)) return refused('Invalid account type');
      // Reached once all four fields have passed. The account is replaced whole, never merged with
      // the earlier one.
      eclinic.of(doctor.userName).bankAccount = {
        nameOnAccount,
        bankIfscCode,
        bankAccountNumber,
        accountType,
      };
      return { data: { success: true } };
    }),
  );

  router.add(
    'POST',
    '/cavora/v1.0/doctor/upi',
    signedIn(deps, (account, { query }) => {
      const doctor = actingDoctor(store, account, query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      const upiId = text(query.get('upiId'));
      // The pattern sets no upper length, so the limit of 100 is tested separately.
      if (upiId.length > 100 || !UPI_ID.test(upiId)) return refused('Invalid UPI id');
      eclinic.of(doctor.userName).upiId = upiId;
      return { data: { success: true } };
    }),
  );
}
