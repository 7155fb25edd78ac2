/*
 * Declares the shell area as data: a list of service modules and a list of screen modules, and
 * re-exports what the rest of the app needs to start it. A screen module ties template and
 * controller names to code and names the modules it depends on. Code reaches a screen in two ways:
 * imported at the top, as for the signed-out frame, login and slider, or taken by name from
 * `./screen-code` through `code`.
 */
import { areaCode, defineModule, type AreaModules } from './registry';
import { shellFiltersModule } from './filters/shell-filters-module';
import { coreModules } from './app/core-modules';
import { modalsModule, popupsModule, tagsModule, validationModule } from './services/ui-services-modules';
import { trustUrl } from './filters/trust-url';
import { NavCtrl } from './screens/nav/nav.controller';
import Navunauth from './screens/navunauth/navunauth.vue';
import Login from './screens/login/login.vue';
import { LoginCtrl } from './screens/login/login.controller';
import LoginSlider from './screens/login-slider/login-slider.vue';
import { LoginSliderCtrl } from './screens/login-slider/login-slider.controller';
import { loginModule, sessionModule } from './session/session-modules';
import { registerBell } from './bell/bell-module';
import { screenServiceModules } from './services/screen-services-modules';
import { onboardingModule } from './services/onboarding/onboarding-module';
import { trackerUtilModule } from './services/tracker/tracker-module';

export * from './registry';
export type { Registry } from './registry/registry';
export { rootModule } from './app/root-module';
export { startShell, type Shell, type ShellOptions } from './app/start-shell';
export { createRootHelpers, telLink } from './root/root-helpers';
export { featureFlags, featuresToHide } from './config/features';
export { trackErrors } from './errors/error-hooks';
export { runPageScript } from './page/page-script';
/** The country picker sheet: open the template `countryCodeModal` on a screen state of this shape. */
export { countriesMatching } from './sheets/country-search';

/**
 * The import sits inside a function, so this line loads nothing by itself. A static import of
 * `./screen-code` anywhere in the start path would pull those screens into the first bundle.
 */
const code = areaCode(() => import('./screen-code'));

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
    trackerUtilModule,
  ],
  screens: [
    defineModule('nav.controller', ['cavora.firebase', 'zentil.session'], (m) => {
      // The signed-in frame's template comes through `code`, while its controller below is
      // imported directly because both frames share it.
      m.template('nav', code.template('Nav'));
      // Imported directly, so the signed-out frame can be drawn without waiting for
      // `./screen-code`.
      m.template('navunauth', Navunauth);
      // Both frames' controller: the signed-out frame is part of the first screen.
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
        // This module depends on `notification.controller`, which stands further down the list, so
        // dependencies are given by name and not by position.
        m.template('doctorhome', code.template('Doctorhome'));
        // The registered name and the name in `./screen-code` differ here: `editEclinicModal` is
        // what callers open, `DoctorhomeEditEclinic` is what gets loaded. Renaming one does not
        // rename the other.
        m.template('editEclinicModal', code.template('DoctorhomeEditEclinic'));
        m.template('shareEclinicLinkModal', code.template('DoctorhomeShareEclinic'));
        m.controller('doctorhomeCtrl', code.controller('DoctorhomeCtrl'));
        // The same function that `shellFiltersModule` registers under this name, so both
        // registrations must keep pointing to one implementation.
        m.filter('trustUrl', trustUrl);
      },
    ),
    defineModule('loginSlider.controller', [], (m) => {
      // Template and controller are both direct imports, like those of the login screen, which
      // keeps the signed-out screens independent of `./screen-code`.
      m.template('loginSlider', LoginSlider);
      m.controller('loginSliderCtrl', LoginSliderCtrl);
    }),
    defineModule('login.controller', ['cavora.login', 'formvalidation', 'cavora.util'], (m) => {
      // The screen is imported directly, but its form checks and login calls still come from the
      // modules named in the dependency list.
      m.template('login', Login);
      m.controller('loginCtrl', LoginCtrl);
    }),
    defineModule(
      'editProfile.controller',
      ['cavora.service', 'cavora.modal', 'cavora.util', 'cavora.reviewLink'],
      (m) => {
        m.template('editprofile', code.template('Editprofile'));
        // A second template with no controller of its own in this module.
        m.template('deactivateAccount', code.template('DeactivateAccount'));
        m.controller('editProfileCtrl', code.controller('EditProfileCtrl'));
      },
    ),
    defineModule(
      'updateprofile.controller',
      ['cavora.service', 'cavora.images', 'formvalidation', 'cavora.util'],
      (m) => {
        m.template('updateprofile', code.template('Updateprofile'));
        // Registered names are compared as text, so case counts: `updateprofileCtrl` here, but
        // `editProfileCtrl` in the module above.
        m.controller('updateprofileCtrl', code.controller('UpdateprofileCtrl'));
      },
    ),
    defineModule('contactus.controller', [], (m) => {
      m.template('contactus', code.template('Contactus'));
      m.controller('contactusCtrl', code.controller('ContactusCtrl'));
    }),
    defineModule('submit-feedback.controller', ['cavora.service', 'formvalidation', 'cavora.util'], (m) => {
      // The template name has hyphens, the controller name has none; neither can be derived from
      // the other.
      m.template('submit-feedback', code.template('SubmitFeedback'));
      m.controller('submitfeedbackCtrl', code.controller('SubmitfeedbackCtrl'));
    }),
    defineModule('about.controller', [], (m) => {
      m.template('about', code.template('About'));
      m.controller('aboutCtrl', code.controller('AboutCtrl'));
    }),
    defineModule('notification.controller', ['cavora.service', 'cavora.popups', 'cavora.modal'], (m) => {
      m.template('notification', code.template('Notification'));
      // The one controller in this list registered with a capital first letter; a lookup by
      // `notificationCtrl` would not match.
      m.controller('NotificationCtrl', code.controller('NotificationCtrl'));
      // The bell is registered with this module, so a screen that needs it depends on
      // `notification.controller`, as the doctor's home does.
      registerBell(m, code.template('NotificationModal'));
    }),
    defineModule('clinicnotification.controller', [], (m) => {
      // Only a controller is registered here; the module brings no template.
      m.controller('clinicnotificationCtrl', code.controller('ClinicnotificationCtrl'));
    }),
    defineModule('notificationViewer.controller', ['cavora.service', 'cavora.util'], (m) => {
      m.template('notification-viewer', code.template('NotificationViewer'));
      m.controller('notificationViewerCtrl', code.controller('NotificationViewerCtrl'));
    }),
    defineModule('clinic.controller', ['cavora.db', 'cavora.firebase'], (m) => {
      // The template is called `clinichome` but its controller `clinicCtrl`, so a search for one
      // name does not find the other.
      m.template('clinichome', code.template('Clinichome'));
      m.controller('clinicCtrl', code.controller('ClinicCtrl'));
    }),
    defineModule('adddoctornumber.controller', ['cavora.onboarding', 'cavora.util'], (m) => {
      // The registered template name is all lower case, while the name passed to `code` is in
      // capitals and small letters.
      m.template('adddoctornumber', code.template('AddDoctorNumber'));
      m.controller('addDoctorNumberCtrl', code.controller('AddDoctorNumberCtrl'));
    }),
    defineModule('verifyotp.controller', ['cavora.onboarding', 'cavora.login', 'cavora.util'], (m) => {
      m.template('verifyotp', code.template('Verifyotp'));
      m.controller('verifyotpCtrl', code.controller('VerifyotpCtrl'));
    }),
    defineModule('createpassword.controller', ['cavora.onboarding'], (m) => {
      m.template('createpassword', code.template('Createpassword'));
      m.controller('createpasswordCtrl', code.controller('CreatepasswordCtrl'));
    }),
    defineModule('forgotpassword.controller', ['cavora.onboarding'], (m) => {
      m.template('forgotpassword', code.template('Forgotpassword'));
      // Mind the inner capital: the controller is `ForgotPasswordCtrl`, the template beside it
      // `Forgotpassword`.
      m.controller('forgotPasswordCtrl', code.controller('ForgotPasswordCtrl'));
    }),
    defineModule('docregister.controller', ['cavora.onboarding', 'formvalidation', 'cavora.util'], (m) => {
      m.template('docregister', code.template('Docregister'));
      // Registered with the registration form, so this template comes with
      // `docregister.controller` and not with a module of its own.
      m.template('specialitymodal', code.template('Specialitymodal'));
      m.controller('docregisterCtrl', code.controller('DocregisterCtrl'));
    }),
    defineModule('clinicregister.controller', ['cavora.onboarding', 'cavora.util'], (m) => {
      m.template('clinicregister', code.template('Clinicregister'));
      m.controller('clinicregisterCtrl', code.controller('ClinicregisterCtrl'));
    }),
  ],
};
