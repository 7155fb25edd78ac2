import { defineModule, type AreaModules } from '../shell/registry';
import Patientlist from './screens/patientlist/patientlist.vue';
import PatientlistAppointment from './screens/patientlist/patientlist-appointment.vue';
import { PatientlistCtrl } from './screens/patientlist/patientlist.controller';
import SortPopup from './sheets/sort-popup.vue';
import FilterPopup from './sheets/filter-popup.vue';
import PatientInfoModal from './sheets/patient-info-modal.vue';
import AddPatientTagsModal from './sheets/add-patient-tags-modal.vue';
import TagList from './sheets/tag-list.vue';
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
    defineModule(
      'patientlist.controller',
      ['cavora.util', 'share_service', 'tags_service', 'cavora.popups', 'cavora.modal', 'firebase.chat'],
      (m) => {
        m.template('patientlist', Patientlist);
        m.template('patientlistAppointment', PatientlistAppointment);
        m.template('sortPopup', SortPopup);
        m.template('filterPopup', FilterPopup);
        m.template('patientInfoModal', PatientInfoModal);
        m.template('addPatientTagsModal', AddPatientTagsModal);
        m.template('tagList', TagList);
        m.controller('patientlistCtrl', PatientlistCtrl);
      },
    ),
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
