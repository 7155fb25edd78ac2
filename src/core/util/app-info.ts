import { getCountryCodesJSON } from '../../resources/country-codes';
import type { Constants } from '../config/constants';
import type { KeyValueStorage } from '../storage/key-value-storage';
import type { CavoraDB } from '../store/cavora-db';

export interface AppInfoDeps {
  constants: Pick<Constants, 'appVersion'>;
  storage: KeyValueStorage;
  CavoraDB: Pick<CavoraDB, 'getUser'>;
}

type WithSpeciality = { speciality?: string; userType?: string };

/** The app's version, the country list and the signed-in account's speciality. */
export function appInfoOperations(deps: AppInfoDeps) {
  return {
    getAppVersion: () => deps.constants.appVersion,
    getCountryJson: () => getCountryCodesJSON().countries,

    /** On a clinic account the stored doctor's speciality, on a doctor account the own. */
    async isMatchingSpeciality(userId: string, specialityId: string): Promise<boolean> {
      const account = deps.storage.getObject<WithSpeciality>('userInfo');
      if (account?.userType === 'hospital') {
        const [doctor] = await deps.CavoraDB.getUser<WithSpeciality>(userId);
        return doctor?.speciality === specialityId;
      }
      return account?.speciality === specialityId;
    },
  };
}
