/** The greeting-card designs the platform publishes, each in English and Hindi. */
export interface SeedGreeting {
  greetingName: string;
  /** The pictures' common name: `<file>_<language>.jpg` is the preview, `<file>-card_<language>.jpg` the template. */
  file: string;
  /** The greeting in each language, as drawn on the pictures. */
  texts: Record<'english' | 'hindi', { title: string; line: string }>;
  colours: [string, string];
  /** The card's text for patients, before the doctor's name and link. */
  sms: string;
}

export const GREETING_LANGUAGES = ['english', 'hindi'] as const;

export const seedGreetings: SeedGreeting[] = [
  {
    greetingName: 'Diwali',
    file: 'diwali',
    texts: {
      english: { title: 'Happy Diwali', line: 'May the festival of lights bring you good health' },
      hindi: { title: 'शुभ दीपावली', line: 'दीपों का यह पर्व आपको उत्तम स्वास्थ्य दे' },
    },
    colours: ['#7a1f5c', '#f2a23a'],
    sms: 'Wishing you and your family a happy and healthy Diwali!',
  },
  {
    greetingName: 'Holi',
    file: 'holi',
    texts: {
      english: { title: 'Happy Holi', line: 'Play safe with natural colours' },
      hindi: { title: 'होली की शुभकामनाएँ', line: 'प्राकृतिक रंगों से सुरक्षित होली खेलें' },
    },
    colours: ['#1a5fd0', '#e2458f'],
    sms: 'Wishing you a colourful and safe Holi!',
  },
  {
    greetingName: 'New Year',
    file: 'new-year',
    texts: {
      english: { title: 'Happy New Year', line: 'Here is to a year of good health' },
      hindi: { title: 'नव वर्ष की शुभकामनाएँ', line: 'नया साल आपके लिए अच्छा स्वास्थ्य लाए' },
    },
    colours: ['#0f3d5c', '#0f7b6c'],
    sms: 'Wishing you good health and happiness in the new year!',
  },
];

export const greetingPicture = (greeting: SeedGreeting, language: string, template: boolean) =>
  `greetings/${greeting.file}${template ? '-card' : ''}_${language}.jpg`;
