/*
 * Lists the shell's screens as plain data: each entry pairs a state name and a URL pattern with an
 * outlet, a template and a controller. The two frames, nav and navunauth, have an empty outlet;
 * every other entry names as its outlet the frame that is also the prefix of its own name, and the
 * two must stay in step. The number check, the code screen and the password screen appear under
 * both frames with the same template and controller, so those controllers must work signed in and
 * signed out. Where the user type picks the screen, template and controller are functions of the
 * state parameters instead of strings.
 */
import type { AppState } from './app-state';
import type { StateParams } from '../../../ui';

/** The clinic variant for the user type "hospital", the doctor variant for any other value or none. */
function byUserType<T extends string>(hospital: T, other: T): (params: StateParams) => T {
  // The choice waits for the parameters of a call, because the list is built before any user type
  // is known. The comparison is exact: byUserType('clinichome', 'doctorhome') gives 'clinichome'
  // for { userType: 'hospital' }, but 'doctorhome' for 'doctor', 'Hospital', an empty string or no
  // userType at all. An entry that uses this for its template needs it for its controller too,
  // with the arguments in the same order; otherwise a clinic's template would be paired with a
  // doctor's controller. T keeps the literal names in the result type instead of widening them to
  // string.
  return (params) => (params.userType === 'hospital' ? hospital : other);
}

/** The app shell's frames, sign-in, registration, home, profile and notification screens. */
export const shellStates: readonly AppState[] = [
  { name: 'nav', url: '/nav', outlet: '', template: 'nav', controller: 'navCtrl' },
  { name: 'navunauth', url: '/navunauth', outlet: '', template: 'navunauth', controller: 'navCtrl' },
  {
    name: 'navunauth.login',
    url: '/login',
    outlet: 'navunauth',
    template: 'login',
    controller: 'loginCtrl',
    hideNavBar: true,
  },
  {
    name: 'navunauth.registerunauth',
    url: '/registerunauth/:userType/:phoneNumber',
    outlet: 'navunauth',
    template: byUserType('clinicregister', 'docregister'),
    controller: byUserType('clinicregisterCtrl', 'docregisterCtrl'),
  },
  {
    name: 'navunauth.forgotpassword',
    url: '/forgotpassword/:userType',
    outlet: 'navunauth',
    template: 'forgotpassword',
    controller: 'forgotPasswordCtrl',
  },
  {
    name: 'navunauth.verifyotpunauth',
    url: '/verifyotpunauth/:userType/:phoneNumber/:shouldGoToCreatePassword/:name/:email',
    outlet: 'navunauth',
    template: 'verifyotp',
    controller: 'verifyotpCtrl',
  },
  {
    name: 'navunauth.createpasswordunauth',
    url: '/createpasswordunauth/:userType/:phoneNumber',
    outlet: 'navunauth',
    template: 'createpassword',
    controller: 'createpasswordCtrl',
  },
  {
    name: 'navunauth.addnumberunauth',
    url: '/addnumberunauth/:userType',
    outlet: 'navunauth',
    template: 'adddoctornumber',
    controller: 'addDoctorNumberCtrl',
  },
  {
    name: 'navunauth.loginSlider',
    url: '/loginSlider',
    outlet: 'navunauth',
    template: 'loginSlider',
    controller: 'loginSliderCtrl',
    hideNavBar: true,
  },
  {
    name: 'nav.register',
    url: '/register/:userType/:phoneNumber',
    outlet: 'nav',
    template: 'docregister',
    controller: 'docregisterCtrl',
  },
  {
    name: 'nav.home',
    url: '/home/:userType/:fromPage',
    outlet: 'nav',
    template: byUserType('clinichome', 'doctorhome'),
    controller: byUserType('clinicCtrl', 'doctorhomeCtrl'),
    cache: true,
  },
  {
    name: 'nav.verifyotp',
    url: '/verifyotp/:userType/:phoneNumber/:doctorId',
    outlet: 'nav',
    template: 'verifyotp',
    controller: 'verifyotpCtrl',
  },
  {
    name: 'nav.editProfile',
    url: '/editProfile/:userType/:doctorId',
    outlet: 'nav',
    template: 'editprofile',
    controller: 'editProfileCtrl',
    // Back even when the menu opened it as the root: to its back target, the home.
    alwaysBack: true,
  },
  {
    name: 'nav.createpassword',
    url: '/createpassword/:userType/:phoneNumber',
    outlet: 'nav',
    template: 'createpassword',
    controller: 'createpasswordCtrl',
  },
  { name: 'nav.about', url: '/about', outlet: 'nav', template: 'about', controller: 'aboutCtrl' },
  {
    name: 'nav.contactus',
    url: '/contactus',
    outlet: 'nav',
    template: 'contactus',
    controller: 'contactusCtrl',
  },
  {
    name: 'nav.submitfeedback',
    url: '/submitfeedback/:subject/:message',
    outlet: 'nav',
    template: 'submit-feedback',
    controller: 'submitfeedbackCtrl',
  },
  {
    name: 'nav.notification',
    url: '/notification',
    outlet: 'nav',
    template: 'notification',
    controller: 'NotificationCtrl',
  },
  {
    name: 'nav.clinicnotification',
    url: '/clinicnotification',
    outlet: 'nav',
    template: 'notification',
    controller: 'clinicnotificationCtrl',
  },
  {
    name: 'nav.adddoctornumber',
    url: '/adddoctornumber/:userType',
    outlet: 'nav',
    template: 'adddoctornumber',
    controller: 'addDoctorNumberCtrl',
  },
  {
    name: 'nav.updateprofile',
    url: '/updateprofile',
    outlet: 'nav',
    template: 'updateprofile',
    controller: 'updateprofileCtrl',
  },
  {
    name: 'nav.notificationViewer',
    url: '/notificationViewer/:url/:mediaType/:subject/:message/:messageId/:fromPage/:mediaFrame/:userId/:postId',
    outlet: 'nav',
    template: 'notification-viewer',
    controller: 'notificationViewerCtrl',
    // Its own bar: its back button also rebuilds the home's bell list.
    hideNavBar: true,
  },
];
