import { areaCode, defineModule, standInSheet, type AreaModules } from '../shell/registry';
import { dateFormat, dateFormatNewApp, StringFirstLetter, timeFormat } from './filters/appointment-filters';
import { createDateHolder, type DateHolder } from './filters/date-holder';
import { dateInput } from './filters/date-input';

/**
 * Merges this area's names into the registry's own interfaces, which types them for the rest of
 * the app. The module path must keep pointing at the file that declares those interfaces, or the
 * merge finds nothing to extend.
 */
declare module '../shell/registry/service-map' {
  interface ServiceMap {
    /** The day the appointment list shows, kept for the whole run of the app. */
    listVdatepicker: DateHolder;
  }
  // Taking the types from the functions themselves keeps the map in step when a filter's signature
  // changes.
  interface FilterMap {
    dateFormat: typeof dateFormat;
    dateFormatNewApp: typeof dateFormatNewApp;
    timeFormat: typeof timeFormat;
    StringFirstLetter: typeof StringFirstLetter;
  }
}

/**
 * The import sits inside a function, so loading this module does not load the screens. A static
 * import of the same file would undo that split.
 */
const code = areaCode(() => import('./screen-code'));

/** Sheets that nothing opens yet, kept as plain stand-ins: the day list has no reminder and no search by number. */
const STAND_INS = ['remindAppointment', 'searchByNumberUI', 'datepickerTemplate', 'ErrorDilog', 'showmore'];

/** Appointments, schedule, fees and billing. */
export const appointments: AreaModules = {
  services: [],
  screens: [
    defineModule('appointment', ['cavora.util'], (m) => {
      // The name must equal the ServiceMap key above. The holder gets the platform's clock rather
      // than calling Date itself, so a test clock also decides the day that setDate falls back to.
      m.service('listVdatepicker', ['platform'], ({ platform }) => createDateHolder(platform.clock));
      // These filter names repeat the FilterMap keys, capital letter of StringFirstLetter
      // included.
      m.filter('dateFormat', dateFormat);
      m.filter('dateFormatNewApp', dateFormatNewApp);
      m.filter('timeFormat', timeFormat);
      m.filter('StringFirstLetter', StringFirstLetter);
      // Vue also looks a directive up under its camel-case name, so templates write this one as
      // v-date-input.
      m.directive('dateInput', dateInput);
      m.template('appointment', code.template('Appointment'));
      m.template('appointmentDetails', code.template('AppointmentDetails'));
      m.template('requestPayment', code.template('RequestPayment'));
      m.template('selectAppointmentDoctor', code.template('SelectAppointmentDoctor'));
      m.controller('appointmentCtrl', code.controller('AppointmentCtrl'));
      // The booking screen shares this module with the appointment list, so both come with the one
      // module name.
      m.template('newappointment', code.template('Newappointment'));
      m.template('bookAppointmentDetails', code.template('BookAppointmentDetails'));
      m.controller('newappointmentCtrl', code.controller('NewappointmentCtrl'));
      for (const name of STAND_INS) m.template(name, standInSheet(name));
    }),
    defineModule('timeSlot.controller', ['cavora.util'], (m) => {
      m.template('timeSlot', code.template('TimeSlot'));
      m.controller('timeSlotCtrl', code.controller('TimeSlotCtrl'));
    }),
    defineModule('editSlot.controller', ['cavora.util'], (m) => {
      m.template('editSlot', code.template('EditSlot'));
      m.controller('editSlotCtrl', code.controller('EditSlotCtrl'));
    }),
    defineModule('outOfClinicHome.controller', ['cavora.util'], (m) => {
      m.template('outOfClinicHome', code.template('OutOfClinicHome'));
      m.controller('outOfClinicHomeCtrl', code.controller('OutOfClinicHomeCtrl'));
    }),
    defineModule('outOfClinic.controller', ['cavora.util'], (m) => {
      m.template('outOfClinic', code.template('OutOfClinic'));
      // A second template of this module, registered without a controller of its own.
      m.template('conformBlock', code.template('ConformBlock'));
      m.controller('outOfClinicCtrl', code.controller('OutOfClinicCtrl'));
    }),
    defineModule('addNewSlot.controller', ['cavora.util'], (m) => {
      m.template('addNewSlot', code.template('AddNewSlot'));
      m.controller('addNewSlotCtrl', code.controller('AddNewSlotCtrl'));
    }),
    defineModule('addNewAddress.controller', ['cavora.util'], (m) => {
      m.template('addNewAddress', code.template('AddNewAddress'));
      m.controller('addNewAddressCtrl', code.controller('AddNewAddressCtrl'));
    }),
    defineModule('packages.controller', ['cavora.util'], (m) => {
      m.template('packages', code.template('Packages'));
      m.controller('packagesCtrl', code.controller('PackagesCtrl'));
    }),
    defineModule('addpackages.controller', ['cavora.util'], (m) => {
      m.template('addpackages', code.template('Addpackages'));
      m.controller('addpackagesCtrl', code.controller('AddpackagesCtrl'));
    }),
    defineModule('teleconsultation.controller', ['cavora.util'], (m) => {
      // Two templates are registered beside a single controller in this module.
      m.template('teleconsultationWhiteLabel', code.template('TeleconsultationWhiteLabel'));
      m.template('teleconsultation', code.template('Teleconsultation'));
      // The welcome-and-summary sheet that no screen opens.
      m.template('teleconsultSuccess', standInSheet('teleconsultSuccess'));
      m.controller('teleconsultationCtrl', code.controller('TeleconsultationCtrl'));
    }),
  ],
};
