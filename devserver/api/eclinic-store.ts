import { demoBankAccount, demoPackages, demoUpiId, freeChatDoctors } from '../seed/eclinic';
import { demoDoctor } from '../seed/accounts';

type Entry = Record<string, unknown>;

/** One doctor's fee packages and payout details on the back end. */
export interface DoctorEclinic {
  packages: Entry[];
  bankAccount: Entry | null;
  upiId: string | null;
  /** On free chat: no paid packages. */
  freeChat: boolean;
}

export type EclinicStore = ReturnType<typeof createEclinicStore>;

/** Every doctor's packages and payout details, for one run; the demo doctor's are set up. */
export function createEclinicStore() {
  const doctors = new Map<string, DoctorEclinic>();
  let nextId = 2001;
  return {
    of(userName: string): DoctorEclinic {
      let found = doctors.get(userName);
      if (!found) {
        const demo = userName === demoDoctor.userName;
        found = {
          packages: demo ? demoPackages.map((p) => ({ ...structuredClone(p), doctorId: userName })) : [],
          bankAccount: demo ? structuredClone(demoBankAccount) : null,
          upiId: demo ? demoUpiId : null,
          freeChat: freeChatDoctors.includes(userName),
        };
        doctors.set(userName, found);
      }
      return found;
    },
    newPackageId: () => `PKG-${nextId++}`,
  };
}
