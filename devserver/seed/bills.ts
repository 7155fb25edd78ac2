/** A bill of the seed: days before the start (0 is today), the share of that day gone, items, rupees. */
export interface SeedBill {
  patientId: string;
  /** For a patient the doctor no longer has. */
  patientName?: string;
  daysAgo: number;
  /** How far into its day the bill was made: 0 is midnight, 1 the end of the day (or now, today). */
  at: number;
  items: Array<[packageId: string, quantity: number, rupees?: number]>;
  discount: number;
  paid: number;
  mode: string;
}

/** A patient whose record the doctor has deleted; the ledger keeps the bill. */
export const DELETED_PATIENT = { patientId: 'PAT-3990', patientName: 'Ritu Sen' };

const bill = (
  patientId: string,
  daysAgo: number,
  at: number,
  items: SeedBill['items'],
  paid: number,
  mode = 'cash',
  discount = 0,
): SeedBill => ({ patientId, daysAgo, at, items, discount, paid, mode });

/**
 * The demo doctor's bills over two weeks, 25 of them: Asha Rao owes on two bills, the newer
 * holding the balance; Kavya Menon paid a chat package through the payment gateway.
 */
export const demoBills: readonly SeedBill[] = [
  bill('PAT-3012', 12, 0.4, [['PKG-1001', 1]], 500),
  bill('PAT-3013', 12, 0.6, [['PKG-1004', 1]], 800, 'net banking'),
  bill('PAT-3014', 8, 0.3, [['PKG-1002', 1]], 300),
  bill(
    'PAT-3015',
    8,
    0.5,
    [
      ['PKG-1001', 1],
      ['PKG-1003', 1, 420],
    ],
    920,
    'paytm',
  ),
  bill('PAT-3016', 8, 0.7, [['PKG-1001', 1]], 450, 'cash', 50),
  bill(
    'PAT-3001',
    5,
    0.35,
    [
      ['PKG-1001', 1],
      ['PKG-1004', 1],
    ],
    1200,
  ),
  bill('PAT-3017', 5, 0.45, [['PKG-1002', 2]], 600, 'credit/debit card'),
  bill('PAT-3018', 5, 0.55, [['PKG-1003', 1, 275.5]], 275.5),
  bill('PAT-3019', 5, 0.8, [['PKG-1001', 1]], 500, 'other'),
  { ...bill('PAT-3990', 3, 0.4, [['PKG-1001', 1]], 500), patientName: DELETED_PATIENT.patientName },
  bill('PAT-3004', 3, 0.5, [['PKG-1004', 1]], 800),
  bill('PAT-3005', 3, 0.6, [['PKG-1002', 1]], 300, 'paytm'),
  bill('PAT-3006', 3, 0.999, [['PKG-1001', 1]], 500),
  bill(
    'PAT-3007',
    2,
    0.3,
    [
      ['PKG-1001', 1],
      ['PKG-1003', 1, 180],
    ],
    680,
  ),
  bill('PAT-3008', 2, 0.5, [['PKG-1002', 1]], 300, 'net banking'),
  bill('PAT-3009', 2, 0.6, [['PKG-1004', 1]], 700, 'cash', 100),
  bill('PAT-3010', 2, 0.75, [['PKG-1001', 1]], 500),
  bill('PAT-3003', 1, 0.3, [['PKG-1006', 1]], 200, 'razorpay'),
  bill('PAT-3011', 1, 0.4, [['PKG-1002', 1]], 300),
  bill('PAT-3020', 1, 0.5, [['PKG-1001', 1]], 500, 'credit/debit card'),
  bill('PAT-3021', 1, 0.6, [['PKG-1003', 1, 960]], 960),
  bill('PAT-3022', 1, 0.7, [['PKG-1001', 1]], 500, 'paytm'),
  bill('PAT-3023', 0, 0.2, [['PKG-1002', 1]], 300),
  bill('PAT-3001', 0, 0.4, [['PKG-1001', 1]], 450),
  bill(
    'PAT-3024',
    0,
    0.6,
    [
      ['PKG-1001', 1],
      ['PKG-1002', 1],
    ],
    800,
    'net banking',
  ),
];
