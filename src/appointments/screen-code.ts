/** The area's templates and controllers: one chunk, fetched when the first of them is needed. */
export { default as Appointment } from './screens/appointment/appointment.vue';
export { default as AppointmentDetails } from './screens/appointment/appointment-details.vue';
export { default as RequestPayment } from './screens/appointment/appointment-request-payment.vue';
export { default as SelectAppointmentDoctor } from './sheets/select-appointment-doctor.vue';
export { AppointmentCtrl } from './screens/appointment/appointment.controller';
export { default as Newappointment } from './screens/newappointment/newappointment.vue';
export { default as BookAppointmentDetails } from './screens/newappointment/newappointment-book-details.vue';
export { NewappointmentCtrl } from './screens/newappointment/newappointment.controller';
