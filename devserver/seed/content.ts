/** The content partner's catalogue: what a doctor asks the medical team for, and the public library. */

export interface SeedSpeciality {
  specialtyName: string;
  specialtyGuId: string;
  /** Sub-therapies; one without an id stands for the speciality as a whole. */
  subTherapies: Array<{ subTherapyName: string; subTherapyGuid: string }>;
}

/**
 * Makes fixed ids, the same on every run: the group fills the first block and n the last, padded
 * to twelve digits, so guid('70b1c000', 1) ends in 000000000001. Ids differ only while each kind
 * of record keeps its own group and no n repeats within it.
 */
const guid = (group: string, n: number) => `${group}-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Sub-therapy ids come from n * 10 + i, so speciality 1 with three names gets 10, 11 and 12. An
 * eleventh name would give 1 * 10 + 10 = 20, the first id of speciality 2, so keep to ten names
 * each. The general flag adds its entry last, outside this numbering.
 */
const speciality = (n: number, name: string, subTherapies: string[], general = false): SeedSpeciality => ({
  specialtyName: name,
  specialtyGuId: guid('5e1a0c00', n),
  subTherapies: [
    ...subTherapies.map((subTherapyName, i) => ({
      subTherapyName,
      subTherapyGuid: guid('5e1a0d00', n * 10 + i),
    })),
    ...(general ? [{ subTherapyName: 'General', subTherapyGuid: '' }] : []),
  ],
});

/**
 * The first argument feeds the ids, so it must stay unique. Moving a row is harmless, but
 * reordering the names within a row gives them different sub-therapy ids.
 */
export const seedSpecialities: SeedSpeciality[] = [
  speciality(1, 'Cardiology', ['Hypertension', 'Heart failure', 'Dyslipidaemia'], true),
  speciality(2, 'Endocrinology', ['Type 2 diabetes', 'Thyroid disorders', 'Obesity']),
  speciality(3, 'Obstetrics & Gynaecology', ['Antenatal care', 'PCOS', 'Menopause'], true),
  speciality(4, 'Orthopaedics', ['Osteoarthritis', 'Osteoporosis', 'Low back pain']),
  speciality(5, 'Paediatrics', ['Immunisation', 'Childhood nutrition']),
  speciality(6, 'Pulmonology', ['Asthma', 'COPD']),
];

/**
 * Ids count from 1 by position here, so a new topic belongs at the end; put in the middle, it
 * would shift the id of every topic after it.
 */
export const seedTopics = [
  'Latest treatment guidelines',
  'Diagnosis and screening',
  'Drug interactions and safety',
  'Patient counselling',
  'Recent clinical trials',
  'Case discussions',
].map((topicName, i) => ({ topicName, topicGuid: guid('70b1c000', i + 1) }));

/**
 * One record serves both the catalogue data and media/make-library-media.ts, which draws the
 * thumbnail and the document from these same fields.
 */
export interface SeedArticle {
  articleGuid: string;
  articleName: string;
  authorName: string;
  /** The thumbnail and the document of the seed's media folder. */
  picture: string;
  /**
   * Path relative to the media folder, as for the picture; the drawing script writes the PDF to
   * exactly this place.
   */
  document: string;
  /** The document's headline points, as its page shows them. */
  points: string[];
  /**
   * A CSS colour, put unescaped into the style of the thumbnail's gradient and of the author line
   * in the document.
   */
  colour: string;
}

/**
 * Both paths come from the one file stem, so 'hypertension' gives articles/hypertension.jpg and
 * articles/hypertension.pdf. Two articles with the same stem would overwrite each other's media.
 */
const article = (
  n: number,
  articleName: string,
  authorName: string,
  file: string,
  colour: string,
  points: string[],
): SeedArticle => ({
  articleGuid: guid('a471c1e0', n),
  articleName,
  authorName,
  picture: `articles/${file}.jpg`,
  document: `articles/${file}.pdf`,
  points,
  colour,
});

/**
 * After a change to a name, author, colour or point, the drawing script has to run again, or the
 * stored pictures and documents keep the old text.
 */
export const seedArticles: SeedArticle[] = [
  article(
    1,
    'Managing hypertension in primary care',
    'Velmora Medical Team · Cardiology',
    'hypertension',
    '#b3261e',
    [
      'Confirm raised readings on two visits or with home monitoring',
      'Start with lifestyle advice and a low-dose single agent',
      'Review every four weeks until the target is reached',
    ],
  ),
  article(
    2,
    'Screening for gestational diabetes',
    'Velmora Medical Team · Obstetrics',
    'gestational-diabetes',
    '#7a3f86',
    [
      'Offer a 75 g oral glucose test at 24 to 28 weeks',
      'Screen earlier when risk factors are present',
      'Repeat glucose testing six weeks after delivery',
    ],
  ),
  article(
    3,
    'Safe use of NSAIDs in osteoarthritis',
    'Velmora Medical Team · Orthopaedics',
    'nsaids-osteoarthritis',
    '#0f7b6c',
    [
      'Prefer topical NSAIDs for knee and hand pain',
      'Use the lowest oral dose for the shortest time',
      'Add gastric protection for patients over 65',
    ],
  ),
  article(
    4,
    'Asthma action plans for children',
    'Velmora Medical Team · Paediatrics',
    'childhood-asthma',
    '#1a5fd0',
    [
      'Give every child a written plan with green, amber and red zones',
      'Check inhaler technique at each visit',
      'Step down treatment after three months of control',
    ],
  ),
  article(
    5,
    'Thyroid function tests explained',
    'Velmora Medical Team · Endocrinology',
    'thyroid-tests',
    '#8a5300',
    [
      'TSH is the first test for suspected thyroid disease',
      'Add free T4 when TSH is outside the range',
      'Recheck six weeks after a change of dose',
    ],
  ),
  article(
    6,
    'Covid19 vaccination in pregnancy: precautions',
    'Velmora Medical Team · Obstetrics',
    'covid19-pregnancy',
    '#5c5663',
    [
      'Vaccination is advised in any trimester',
      'Watch for fever and treat it with paracetamol',
      'Keep up the usual antenatal visits and scans',
    ],
  ),
];
