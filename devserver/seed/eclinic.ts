import { demoDoctor, secondDoctor } from './accounts';

type Entry = Record<string, unknown>;

/** Doctors whose e-clinic the back office has activated; a new doctor waits for it. */
export const activatedDoctors: readonly string[] = [demoDoctor.userName];

/** Doctors on free chat, who may not add paid packages. */
export const freeChatDoctors: readonly string[] = [secondDoctor.userName];

/** The package types the e-clinic offers, as the real-time database publishes them for every doctor. */
export const packageForm = { teleconsult: 'Voice and video consultation', chat: 'Chat consultation' };

/** The demo doctor's fee packages, one of each kind, amounts in paise. */
export const demoPackages: readonly Entry[] = [
  { packageId: 'PKG-1001', packageName: 'Consultation', packageType: 'Other', amount: 50000 },
  { packageId: 'PKG-1002', packageName: 'Repeat Visit', packageType: 'Other', amount: 30000 },
  { packageId: 'PKG-1003', packageName: 'Medicines', packageType: 'DYNAMIC_AMOUNT', amount: 0 },
  { packageId: 'PKG-1004', packageName: 'X-Ray', packageType: 'OTHER', amount: 80000 },
  {
    packageId: 'PKG-1005',
    packageName: 'teleconsult',
    packageType: 'teleconsult',
    amount: 40000,
    displayAmount: 40000,
  },
  { packageId: 'PKG-1006', packageName: 'chat', packageType: 'chat', amount: 20000, duration: 3 },
];

/** The demo doctor's payout account and UPI id. */
export const demoBankAccount: Entry = {
  nameOnAccount: 'Meera Kulkarni',
  bankIfscCode: 'HDFC0001234',
  bankAccountNumber: '50100012345678',
  accountType: 'saving',
};
export const demoUpiId = 'meera.kulkarni@okhdfc';

/** The demo doctor's e-clinic entries of the profile, in the shapes the profile answers them. */
export const demoEclinicInfo: readonly Entry[] = [
  { name: 'teleConsultNumbers', value: { teleConsultNumbers: ['9800000001'] } },
  { name: 'aptBookingNumber', value: ['9800000011', '9800000012'] },
  { name: 'freeChatDays', value: 2 },
  { name: 'chatOfficeHours', value: { chatOfficeHours: ['10 am-6 pm'] } },
];
