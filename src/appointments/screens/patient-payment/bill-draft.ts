import type { FeePackage } from '../../../core/rest/payment-endpoints';

/** A package as the bill lists it: units chosen, and the rupees typed for a free amount. */
export type PackageRow = FeePackage & { quantity: number; amt?: number | string };

// The package form writes "DYNAMIC_AMOUNT" and the back end "chat": both are read ignoring case.
export const isFreeAmount = (pkg: Pick<FeePackage, 'packageType'>) =>
  String(pkg.packageType).toLowerCase() === 'dynamic_amount';
export const isChatPackage = (pkg: Pick<FeePackage, 'packageType'>) =>
  String(pkg.packageType).toLowerCase() === 'chat';

/** How many rows are chosen (rows, not units). */
export const countChosen = (rows: readonly PackageRow[]) => rows.filter((row) => row.quantity > 0).length;

/** The price of every chosen unit, in paise. */
export const packagesTotal = (rows: readonly PackageRow[]) =>
  rows.reduce((sum, row) => sum + Number(row.amount) * row.quantity, 0);

/** The chosen rows as the bill sends them, in list order, each unit's amount in paise. */
export const billItems = (rows: readonly PackageRow[]) =>
  rows
    .filter((row) => row.quantity > 0)
    .map((row) => ({ packageId: row.packageId, quantity: row.quantity, amount: Number(row.amount) }));

/** Paise as plain rupees, as the messages write them: 25000 is "250", 1050 is "10.5". */
export const rupeesText = (paise: number) => String(paise / 100);
