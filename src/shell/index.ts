import { lazyTemplate } from '../ui';
import { defineModule, type AreaModules } from './registry';
import { shellFiltersModule } from './filters/shell-filters-module';
import { coreModules } from './app/core-modules';
import { modalsModule, popupsModule, tagsModule, validationModule } from './services/ui-services-modules';
import Nav from './screens/nav/nav.vue';
import Doctorhome from './screens/doctorhome/doctorhome.vue';
import DoctorhomeEditEclinic from './screens/doctorhome/doctorhome-edit-eclinic.vue';
import DoctorhomeShareEclinic from './screens/doctorhome/doctorhome-share-eclinic.vue';
import { DoctorhomeCtrl } from './screens/doctorhome/doctorhome.controller';
import { trustUrl } from './filters/trust-url';
import { NavCtrl } from './screens/nav/nav.controller';
import Navunauth from './screens/navunauth/navunauth.vue';
import Login from './screens/login/login.vue';
import { LoginCtrl } from './screens/login/login.controller';
import LoginSlider from './screens/login-slider/login-slider.vue';
import { LoginSliderCtrl } from './screens/login-slider/login-slider.controller';
import { loginModule, sessionModule } from './session/session-modules';
import Editprofile from './screens/editprofile/editprofile.vue';
import GoogleReview from './screens/editprofile/editprofile-google-review.vue';
import DeactivateAccount from './screens/editprofile/editprofile-deactivate-account.vue';
import { EditProfileCtrl } from './screens/editprofile/editprofile.controller';
import Updateprofile from './screens/updateprofile/updateprofile.vue';
import { UpdateprofileCtrl } from './screens/updateprofile/updateprofile.controller';
import Contactus from './screens/contactus/contactus.vue';
import { ContactusCtrl } from './screens/contactus/contactus.controller';
import SubmitFeedback from './screens/submit-feedback/submit-feedback.vue';
import { SubmitfeedbackCtrl } from './screens/submit-feedback/submit-feedback.controller';
import About from './screens/about/about.vue';
import { AboutCtrl } from './screens/about/about.controller';
import { registerBell } from './bell/bell-module';
import Notification from './screens/notification/notification.vue';
import { ClinicnotificationCtrl, NotificationCtrl } from './screens/notification/notification.controller';
import { NotificationViewerCtrl } from './screens/notification-viewer/notification-viewer.controller';
import Clinichome from './screens/clinichome/clinichome.vue';
import { ClinicCtrl } from './screens/clinichome/clinichome.controller';
import { screenServiceModules } from './services/screen-services-modules';
import { onboardingModule } from './services/onboarding/onboarding-module';
import AddDoctorNumber from './screens/adddoctornumber/adddoctornumber.vue';
import { AddDoctorNumberCtrl } from './screens/adddoctornumber/adddoctornumber.controller';
import Verifyotp from './screens/verifyotp/verifyotp.vue';
import { VerifyotpCtrl } from './screens/verifyotp/verifyotp.controller';
import Createpassword from './screens/createpassword/createpassword.vue';
import { CreatepasswordCtrl } from './screens/createpassword/createpassword.controller';
import Forgotpassword from './screens/forgotpassword/forgotpassword.vue';
import { ForgotPasswordCtrl } from './screens/forgotpassword/forgotpassword.controller';
import Docregister from './screens/docregister/docregister.vue';
import Specialitymodal from './screens/docregister/docregister-specialitymodal.vue';
import { DocregisterCtrl } from './screens/docregister/docregister.controller';
import Clinicregister from './screens/clinicregister/clinicregister.vue';
import { ClinicregisterCtrl } from './screens/clinicregister/clinicregister.controller';

export * from './registry';
export type { Registry } from './registry/registry';
export { rootModule } from './app/root-module';
export { startShell, type Shell, type ShellOptions } from './app/start-shell';
export { createRootHelpers, telLink } from './root/root-helpers';
export { featuresToHide } from './config/features';
export { trackErrors } from './errors/error-hooks';
export { runPageScript } from './page/page-script';
/** The country picker sheet: open the template `countryCodeModal` on a screen state of this shape. */
export { countriesMatching } from './sheets/country-search';

/** The app shell, home and account: the shell's services and its screens. */
export const shell: AreaModules = {
  services: [
    shellFiltersModule,
    popupsModule,
    modalsModule,
    validationModule,
    ...coreModules,
    tagsModule,
    loginModule,
    sessionModule,
    ...screenServiceModules,
    onboardingModule,
  ],
  screens: [
    defineModule('nav.controller', ['cavora.firebase', 'zentil.session'], (m) => {
      m.template('nav', Nav);
      m.template('navunauth', Navunauth);
      m.controller('navCtrl', NavCtrl);
    }),
    defineModule(
      'doctorhome.controller',
      [
        'cavora.util',
        'cavora.firebase',
        'firebase.chat',
        'cavora.guide',
        'notification.controller',
        'cavora.feed',
      ],
      (m) => {
        m.template('doctorhome', Doctorhome);
        m.template('editEclinicModal', DoctorhomeEditEclinic);
        m.template('shareEclinicLinkModal', DoctorhomeShareEclinic);
        m.controller('doctorhomeCtrl', DoctorhomeCtrl);
        m.filter('trustUrl', trustUrl);
      },
    ),
    defineModule('loginSlider.controller', [], (m) => {
      m.template('loginSlider', LoginSlider);
      m.controller('loginSliderCtrl', LoginSliderCtrl);
    }),
    defineModule('login.controller', ['cavora.login', 'formvalidation', 'cavora.util'], (m) => {
      m.template('login', Login);
      m.controller('loginCtrl', LoginCtrl);
    }),
    defineModule('editProfile.controller', ['cavora.service', 'cavora.modal', 'cavora.util'], (m) => {
      m.template('editprofile', Editprofile);
      m.template('googleReview', GoogleReview);
      m.template('deactivateAccount', DeactivateAccount);
      m.controller('editProfileCtrl', EditProfileCtrl);
    }),
    defineModule(
      'updateprofile.controller',
      ['cavora.service', 'cavora.images', 'formvalidation', 'cavora.util'],
      (m) => {
        m.template('updateprofile', Updateprofile);
        m.controller('updateprofileCtrl', UpdateprofileCtrl);
      },
    ),
    defineModule('contactus.controller', [], (m) => {
      m.template('contactus', Contactus);
      m.controller('contactusCtrl', ContactusCtrl);
    }),
    defineModule('submit-feedback.controller', ['cavora.service', 'formvalidation', 'cavora.util'], (m) => {
      m.template('submit-feedback', SubmitFeedback);
      m.controller('submitfeedbackCtrl', SubmitfeedbackCtrl);
    }),
    defineModule('about.controller', [], (m) => {
      m.template('about', About);
      m.controller('aboutCtrl', AboutCtrl);
    }),
    defineModule('notification.controller', ['cavora.service', 'cavora.popups', 'cavora.modal'], (m) => {
      m.template('notification', Notification);
      m.controller('NotificationCtrl', NotificationCtrl);
      registerBell(m);
    }),
    defineModule('clinicnotification.controller', [], (m) => {
      m.controller('clinicnotificationCtrl', ClinicnotificationCtrl);
    }),
    defineModule('notificationViewer.controller', ['cavora.service', 'cavora.util'], (m) => {
      m.template(
        'notification-viewer',
        lazyTemplate(() => import('./screens/notification-viewer/notification-viewer.vue')),
      );
      m.controller('notificationViewerCtrl', NotificationViewerCtrl);
    }),
    defineModule('clinic.controller', ['cavora.db', 'cavora.firebase'], (m) => {
      m.template('clinichome', Clinichome);
      m.controller('clinicCtrl', ClinicCtrl);
    }),
    defineModule('adddoctornumber.controller', ['cavora.onboarding', 'cavora.util'], (m) => {
      m.template('adddoctornumber', AddDoctorNumber);
      m.controller('addDoctorNumberCtrl', AddDoctorNumberCtrl);
    }),
    defineModule('verifyotp.controller', ['cavora.onboarding', 'cavora.login', 'cavora.util'], (m) => {
      m.template('verifyotp', Verifyotp);
      m.controller('verifyotpCtrl', VerifyotpCtrl);
    }),
    defineModule('createpassword.controller', ['cavora.onboarding'], (m) => {
      m.template('createpassword', Createpassword);
      m.controller('createpasswordCtrl', CreatepasswordCtrl);
    }),
    defineModule('forgotpassword.controller', ['cavora.onboarding'], (m) => {
      m.template('forgotpassword', Forgotpassword);
      m.controller('forgotPasswordCtrl', ForgotPasswordCtrl);
    }),
    defineModule('docregister.controller', ['cavora.onboarding', 'formvalidation', 'cavora.util'], (m) => {
      m.template('docregister', Docregister);
      m.template('specialitymodal', Specialitymodal);
      m.controller('docregisterCtrl', DocregisterCtrl);
    }),
    defineModule('clinicregister.controller', ['cavora.onboarding', 'cavora.util'], (m) => {
      m.template('clinicregister', Clinicregister);
      m.controller('clinicregisterCtrl', ClinicregisterCtrl);
    }),
  ],
};
