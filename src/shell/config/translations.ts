/** The app's text table: one language, "EN". */
export const translations: Record<string, Record<string, string>> = {
  EN: {
    translate_text: 'English',
    Login: 'Login',
    Warning: 'Warning',
    Please_Enter_Valid_Phone_Number: 'Please enter a valid phone number',
    Enter_Only_10_Digit: 'Enter only 10 digit number',
    Please_Enter_Password: 'Please enter password',
    Error: 'Error',
    Please_Enter_First_Name: 'Please enter first name',
    Please_Enter_Last_Name: 'Please enter last name',
    Please_Enter_valid_Registration_Number: 'Please enter a valid registration number',
    Please_Select_Date_Of_Birth: 'Please select date of birth',
    Please_Select_Gender: 'Please select gender',
    Please_Select_Your_Speciality: 'Please select your speciality',
    Invalid_phone_and_password: 'Invalid phone number or password provided',
    Please_Enter_Mobile_Number_Again: 'Please enter mobile number again',
    Enter_only_10_digit_number: 'Enter only 10 digit number',
    Doctor_Not_Exist: 'Doctor does not exist',
    Please_Enter_OTP: 'Please enter OTP',
    Invalid_OTP: 'Invalid OTP',
    This_number_does_not_exist: 'This number does not exist',
    Please_Upload_Image: 'Please upload image',
    Please_Enter_Valid_Mobile_Number: 'Please enter a valid mobile number',
    Doctor_Already_Exist: 'Doctor already exists',
    Please_Enter_Your_Location: 'Please enter your location',
    Please_Select_Any_One: 'Please select any one',
    Please_Enter_Doctor_Name: 'Please enter doctor name',
    Please_Select_Speciality: 'Please select speciality',
    Please_Enter_Confirm_Password: 'Please enter confirm password',
    Confirm_Password_Not_Match: 'Passwords do not match',
    Success: 'Success',
    Password_Updated: 'Password updated',
    Please_Enter_Your_Name: 'Please enter your name',
    Please_Enter_Your_Valid_Email: 'Please enter your valid email',
    Please_Enter_Mobile_Number: 'Please enter mobile number',
    Please_Enter_Your_Message: 'Please enter your message',
    Feedback_successfully_submitted: 'Feedback successfully submitted',
    Please_Enter_Your_Signature: 'Please enter your signature',
    Confirm: 'Confirm',
    'Do_you_want_to_upload_signature ?': 'Do you want to upload signature?',
    Please_Try_Again: 'Please try again',
    This_field_should_not_be_blank: 'This field should not be blank',
    Thankyou: 'Thank you',
    First_name_should_not_be_blank: 'First name should not be blank',
    Last_name_should_not_be_blank: 'Last name should not be blank',
    Email_should_not_be_blank: 'Email should not be blank',
    Registration_number_should_not_be_blank: 'Registration number should not be blank',
    Mobile_number_should_not_be_blank: 'Mobile number should not be blank',
    Date_of_Birth_should_not_be_blank: 'Date of birth should not be blank',
    Profile_Updated: 'Profile updated',
    This_User_Already_Exist: 'This user already exists',
    Clinic_name_should_not_be_blank: 'Clinic name should not be blank',
    Email_Valid_Email: 'Please enter a valid email',
    Enter_Valid_Phone_Number: 'Please enter a valid phone number',
    'Do_you_want_to_logout?': 'Do you really want to logout?',
    Please_Enter_Clinic_Name: 'Please enter clinic name',
    Please_Enter_Valid_Email: 'Please enter a valid email',
    Please_Enter_Valid_Email_OR_LEAVE_BLANK: 'Please enter a valid email or leave it blank',
    Please_Enter_Address: 'Please enter address',
    patient_exist: 'Patient already exists',
  },
};

/**
 * Serves as both the default language and the default fallback of `createTranslate`, so in the
 * shared filter both lookups read the same table. It has to match a top-level key of
 * `translations` exactly. With a name that has no table the filter wouldn't throw: every key would
 * come back as its own text, and users would see strings such as `Please_Enter_OTP` on screen. A
 * second language needs its own table next to this one and a filter created with its name; keys it
 * lacks would then be shown in English.
 */
export const preferredLanguage = 'EN';

/** The text filter: a key gives its text, any other text comes back unchanged. */
export function createTranslate(
  table = translations,
  language = preferredLanguage,
  fallback = preferredLanguage,
) {
  // Tries the chosen language, then the fallback, then returns the input itself. `Invalid_OTP`
  // gives "Invalid OTP", while "Please enter valid phone number" is no key and passes through, so
  // callers may hand in finished sentences as well as keys. Keys match to the character, including
  // case, spaces and punctuation: `Do_you_want_to_upload_signature ?` is found only with the space
  // before its question mark. Because `??` skips only null and undefined, an entry set to an empty
  // string would be shown as empty. The table is read at each call, so later changes to it take
  // effect.
  return (text: string): string => table[language]?.[text] ?? table[fallback]?.[text] ?? text;
}

/** The app's one text filter, over the table above. */
export const translate = createTranslate();
