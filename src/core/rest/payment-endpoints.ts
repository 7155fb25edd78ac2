/*
 * Builds the requests for bills, the payment ledger and fee packages and sends them through the
 * shared `core`. Nothing is stored here and no failure is caught, so callers receive the promise
 * of `send` as it is. Payments pass through one helper that adds the clinic's id, and calls on a
 * single package share one path builder.
 */
import type { BackendCore } from './backend-core';
import { apiPath, isGiven } from './url-builder';

/** A fee package; amounts in paise. */
export interface FeePackage {
  /**
   * Absent on a package that is yet to be added; `updatePackage` needs it to build its path.
   */
  packageId?: string;
  packageName: string;
  packageType: string;
  /**
   * In paise, so 20,000 stands for 200 rupees.
   */
  amount: number;
  displayAmount?: number | string;
  duration?: number | string;
  doctorId: string;
  /**
   * Lets further fields pass through to the body, at the price that a misspelt field name is not
   * reported as unknown.
   */
  [field: string]: unknown;
}

type Fields = Record<string, unknown>;

/** Bills, the money-collection ledger and fee packages. */
export function paymentOperations(core: BackendCore) {
  const { requestWithToken: send, apiUrl, bearer, bearerJson, clinicId } = core;
  /** A clinic's payments carry its own id. */
  const withClinic = (body: Fields) => {
    const clinic = clinicId();
    // The clinic's id is written into a copy, after the spread, so it replaces a `hospitalId`
    // already in the body and leaves the caller's object alone. Without a clinic the same object
    // is passed on.
    return clinic === null ? body : { ...body, hospitalId: clinic };
  };
  // Escapes the id, so a slash in it cannot add a path segment.
  const packagePath = (packageId: string) => apiPath`/cavora/v1.0/payment/package/${packageId}`;

  return {
    /** The next page passes the last bill's `createdAt` as the date, read downwards. */
    loadPayment: (pageSize: number, searchText?: string | null, date?: string | number | null) =>
      send<{ transactions: unknown[]; moneyCollection: unknown[] }>({
        method: 'GET',
        url: apiUrl('/cavora/v1.1/payment/transaction', [
          ['pageSize', pageSize],
          isGiven(date) && ['direction', 'down'],
          isGiven(date) && ['date', date],
          isGiven(searchText) && ['searchQuery', searchText],
        ]),
        headers: bearer(),
      }),

    // Only the body tells a clinic's bill from a doctor's; the query is the same for both.
    sendPayment: (bill: Fields) =>
      send({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/payment/transaction', [['isNewApp', true]]),
        headers: bearerJson(),
        body: withClinic(bill),
      }),

    sendRemainingPayment: (payment: Fields) =>
      send({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/payment/remaining'),
        headers: bearerJson(),
        body: withClinic(payment),
      }),

    shareBill: (orderId: string) =>
      send({
        method: 'GET',
        url: apiUrl('/cavora/v1.0/payment/share', [['orderId', orderId]]),
        headers: bearer(),
      }),

    // Expects the formatted order number. It goes in the query, escaped, so "INV/0001" is sent as
    // "INV%2F0001".
    deleteTransaction: (formattedOrderId: string) =>
      send({
        method: 'DELETE',
        url: apiUrl('/cavora/v1.0/delete/transaction', [['orderId', formattedOrderId]]),
        headers: bearerJson(),
      }),

    getPackages: (packageTypes: string | readonly string[] | null | undefined, doctorId: string) => {
      // Several types share one query entry: `['chat', 'teleconsult']` becomes "chat,teleconsult",
      // sent as "chat%2Cteleconsult". A single string is used as it is, and null or undefined
      // leaves the filter out.
      const types = Array.isArray(packageTypes)
        ? packageTypes.join(',')
        : (packageTypes as string | null | undefined);
      return send<{ packages: FeePackage[] }>({
        method: 'GET',
        url: apiUrl('/cavora/v1.0/payment/package', [
          ['doctorId', doctorId],
          isGiven(types) && ['packageTypes', types],
        ]),
        headers: bearer(),
      });
    },

    addPackage: (pkg: FeePackage) =>
      send<FeePackage[]>({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/payment/package'),
        headers: bearerJson(),
        body: pkg,
      }),

    /** The id goes in the path; it is taken out of the caller's object. */
    updatePackage(pkg: FeePackage) {
      // Must be read before the delete below, which removes it from the object.
      const packageId = String(pkg.packageId);
      // Changes the caller's own object, so code that needs the id afterwards has to keep it or
      // pass a copy.
      delete pkg.packageId;
      return send<FeePackage[]>({
        method: 'PUT',
        url: apiUrl(packagePath(packageId)),
        headers: bearerJson(),
        body: pkg,
      });
    },

    removePackage: (packageId: string) =>
      send({ method: 'DELETE', url: apiUrl(packagePath(packageId)), headers: bearer() }),

    // Sends the same request as `removePackage`; a change to the address belongs in `packagePath`,
    // which serves both.
    deletePackage: (packageId: string) =>
      send({ method: 'DELETE', url: apiUrl(packagePath(packageId)), headers: bearer() }),
  };
}
