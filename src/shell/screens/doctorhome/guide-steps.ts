/*
 * Builds the texts of the introduction tour that the doctor's home shows once. The messages are
 * HTML strings, most of them ending in an arrow image from the small helper, and the configured
 * e-mail address is put into one of them after its markup characters are removed.
 */
import type { GuideStep } from '../../services/guide/intro-guide';

/**
 * The style attribute is written only when a style is given: the two id 1 steps pass a top margin,
 * the others leave it out.
 */
const arrow = (name: 'bottom' | 'left' | 'top', style = '') =>
  `<img src="img/arrow_${name}.svg" alt="" class="guide-arrow guide-arrow--${name}"${style ? ` style="${style}"` : ''}>`;

/** The doctor home's five-step tour; the e-mail address is configuration, the rest fixed text. */
export function homeGuideSteps(supportEmail: string): GuideStep[] {
  // The address lands inside markup, so characters that could open a tag or an entity are dropped:
  // "a<b>c" becomes "abc".
  const email = supportEmail.replace(/[<>&"]/g, '');
  return [
    {
      id: 1,
      messagePosition: 'bottom',
      message: `Click here to customise time slots, fees, contact and bank details for tele-consultation${arrow('bottom', 'margin-top: 15px')}`,
    },
    {
      id: 1,
      messagePosition: 'bottom',
      message: `Click here to share your eClinic link once you have set your eClinic services${arrow('bottom', 'margin-top: 15px')}`,
    },
    {
      id: 2,
      messagePosition: 'bottom',
      message: `Click on these to add new patients and view existing patient list in your app${arrow('bottom')}`,
    },
    {
      id: 3,
      messagePosition: 'left',
      message:
        'To get all your patient data uploaded automatically on Norvi, please contact our customer care or send us an email attaching a list of your patients and phone numbers to ' +
        `<u class="guide-button">${email}</u>` +
        '<span class="guide-tip"><b>PRO TIP:</b> Majority of the patients on Norvi have been added using this feature!</span>' +
        arrow('left'),
    },
    {
      id: 4,
      messagePosition: 'top',
      message: `Click here to add a new appointment and view your confirmed appointments${arrow('top')}`,
    },
  ];
}
