/** The area's templates and controllers: one chunk, fetched when the first of them is needed. */
export { default as Patientlist } from './screens/patientlist/patientlist.vue';
export { default as PatientlistAppointment } from './screens/patientlist/patientlist-appointment.vue';
export { PatientlistCtrl } from './screens/patientlist/patientlist.controller';
export { default as Doctorpage } from './screens/doctorpage/doctorpage.vue';
export { default as DoctorpageAppointment } from './screens/doctorpage/doctorpage-appointment.vue';
export { DoctorpageCtrl } from './screens/doctorpage/doctorpage.controller';
export { default as SortPopup } from './sheets/sort-popup.vue';
export { default as FilterPopup } from './sheets/filter-popup.vue';
export { default as PatientInfoModal } from './sheets/patient-info-modal.vue';
export { default as AddPatientTagsModal } from './sheets/add-patient-tags-modal.vue';
export { default as TagList } from './sheets/tag-list.vue';
export { default as IdentityQuestion } from './sheets/identity-question.vue';
export { default as Addpatientnumber } from './screens/addpatientnumber/addpatientnumber.vue';
export { AddpatientnumberCtrl } from './screens/addpatientnumber/addpatientnumber.controller';
export { default as Addpatient } from './screens/addpatient/addpatient.vue';
export { AddpatientCtrl } from './screens/addpatient/addpatient.controller';
