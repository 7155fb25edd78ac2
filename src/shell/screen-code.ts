/**
 * The shell's templates and controllers but those of the first screen (the signed-out frame, the
 * intro slides and the login): one chunk, fetched when the first of them is needed.
 */
export { default as Nav } from './screens/nav/nav.vue';
export { default as Doctorhome } from './screens/doctorhome/doctorhome.vue';
export { default as DoctorhomeEditEclinic } from './screens/doctorhome/doctorhome-edit-eclinic.vue';
export { default as DoctorhomeShareEclinic } from './screens/doctorhome/doctorhome-share-eclinic.vue';
export { DoctorhomeCtrl } from './screens/doctorhome/doctorhome.controller';
export { default as Clinichome } from './screens/clinichome/clinichome.vue';
export { ClinicCtrl } from './screens/clinichome/clinichome.controller';
export { default as Editprofile } from './screens/editprofile/editprofile.vue';
export { default as DeactivateAccount } from './screens/editprofile/editprofile-deactivate-account.vue';
export { EditProfileCtrl } from './screens/editprofile/editprofile.controller';
export { default as Updateprofile } from './screens/updateprofile/updateprofile.vue';
export { UpdateprofileCtrl } from './screens/updateprofile/updateprofile.controller';
export { default as Contactus } from './screens/contactus/contactus.vue';
export { ContactusCtrl } from './screens/contactus/contactus.controller';
export { default as SubmitFeedback } from './screens/submit-feedback/submit-feedback.vue';
export { SubmitfeedbackCtrl } from './screens/submit-feedback/submit-feedback.controller';
export { default as About } from './screens/about/about.vue';
export { AboutCtrl } from './screens/about/about.controller';
export { default as Notification } from './screens/notification/notification.vue';
export { ClinicnotificationCtrl, NotificationCtrl } from './screens/notification/notification.controller';
export { default as NotificationModal } from './bell/notification-modal.vue';
export { default as NotificationViewer } from './screens/notification-viewer/notification-viewer.vue';
export { NotificationViewerCtrl } from './screens/notification-viewer/notification-viewer.controller';
export { default as AddDoctorNumber } from './screens/adddoctornumber/adddoctornumber.vue';
export { AddDoctorNumberCtrl } from './screens/adddoctornumber/adddoctornumber.controller';
export { default as Verifyotp } from './screens/verifyotp/verifyotp.vue';
export { VerifyotpCtrl } from './screens/verifyotp/verifyotp.controller';
export { default as Createpassword } from './screens/createpassword/createpassword.vue';
export { CreatepasswordCtrl } from './screens/createpassword/createpassword.controller';
export { default as Forgotpassword } from './screens/forgotpassword/forgotpassword.vue';
export { ForgotPasswordCtrl } from './screens/forgotpassword/forgotpassword.controller';
export { default as Docregister } from './screens/docregister/docregister.vue';
export { default as Specialitymodal } from './screens/docregister/docregister-specialitymodal.vue';
export { DocregisterCtrl } from './screens/docregister/docregister.controller';
export { default as Clinicregister } from './screens/clinicregister/clinicregister.vue';
export { ClinicregisterCtrl } from './screens/clinicregister/clinicregister.controller';
