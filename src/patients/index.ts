import { defineModule, type AreaModules } from '../shell';
import IdentityQuestion from './sheets/identity-question.vue';
import Addpatientnumber from './screens/addpatientnumber/addpatientnumber.vue';
import { AddpatientnumberCtrl } from './screens/addpatientnumber/addpatientnumber.controller';
import Addpatient from './screens/addpatient/addpatient.vue';
import { AddpatientCtrl } from './screens/addpatient/addpatient.controller';

/** The add-by-number check, for the patient list's inline add. */
export { checkUserExist, CHECK_DEPS, type CheckDeps, type CheckSource } from './adding/check-user-exist';

/** Patients and records. */
export const patients: AreaModules = {
  services: [],
  screens: [
    defineModule('addpatientnumber.controller', ['cavora.util'], (m) => {
      m.template('identityQuestion', IdentityQuestion);
      m.template('addpatientnumber', Addpatientnumber);
      m.controller('addpatientnumberCtrl', AddpatientnumberCtrl);
    }),
    defineModule('addpatient.controller', ['cavora.util', 'formvalidation'], (m) => {
      m.template('addpatient', Addpatient);
      m.controller('addpatientCtrl', AddpatientCtrl);
    }),
  ],
};
