/** A media message of the platform to every doctor, as the bell lists it; `file` names its media. */
export interface SeedBellMessage {
  messageId: string;
  /**
   * Here image, video, pdf, or text for a plain announcement.
   */
  mediaType: string;
  subject: string;
  /**
   * May be empty: MSG-5004 has only a subject and a picture.
   */
  message: string;
  /**
   * Absent on text messages, which have no media.
   */
  file?: string;
  /**
   * The still picture. An image repeats its own file, the video names a separate poster, and the
   * pdf has none.
   */
  frame?: string;
}

/**
 * Subject and message of each plain announcement, in the order the list below appends them. The
 * position gives the id, as index plus 10: the first is MSG-5010 and the eighth MSG-5017. Starting
 * at 10 keeps two digits without padding and stays clear of MSG-5001 to MSG-5004. An entry put in
 * the middle shifts the ids of those after it, so anything that refers to an id would then point
 * at another message.
 */
const texts: Array<[string, string]> = [
  ['New: share reports on chat', 'Patients now get their reports on chat the moment you upload them.'],
  ['Clinic hours reminder', 'Keep your e-clinic timings up to date so patients book the right slots.'],
  ['Billing made simple', 'Collect payments and send invoices from the Billing tile in one tap.'],
  ['World Diabetes Day', 'Free HbA1c camp templates are ready in your message library for 14 November.'],
  ['Tip of the week', 'Long-press a patient in the list to tag them for a follow-up programme.'],
  [
    'Monsoon advisory',
    'Cases of dengue and leptospirosis rise in the coming weeks. Review the warning signs with your staff and keep referral numbers handy at the front desk.',
  ],
  [
    'Teleconsultation guidelines',
    'Read the updated practice guidelines before your next video consultation.',
  ],
  ['Your feedback matters', 'Tell us what you would like to see next in the app.'],
];

/** Newest first: four with media, then plain announcements. */
export const seedBellMessages: SeedBellMessage[] = [
  {
    messageId: 'MSG-5001',
    mediaType: 'image',
    subject: 'Heart Health Month',
    message: 'Screen early, save lives: a poster for your waiting room, free to share with patients.',
    file: 'heart-month.png',
    frame: 'heart-month.png',
  },
  {
    messageId: 'MSG-5002',
    mediaType: 'video',
    subject: 'Hand hygiene in two minutes',
    message: 'A short video to play in your waiting room.',
    file: 'hand-hygiene.webm',
    frame: 'hygiene-poster.png',
  },
  {
    messageId: 'MSG-5003',
    mediaType: 'pdf',
    subject: 'Dengue season checklist',
    message: 'Three checks for every patient with a fever this season.',
    file: 'dengue-checklist.pdf',
  },
  {
    messageId: 'MSG-5004',
    mediaType: 'image',
    subject: 'Waiting room poster',
    message: '',
    file: 'heart-month.png',
    frame: 'heart-month.png',
  },
  ...texts.map(([subject, message], n) => ({
    messageId: `MSG-50${String(n + 10)}`,
    mediaType: 'text',
    subject,
    message,
  })),
];
