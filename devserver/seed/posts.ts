/*
 * Turns a short table of texts into the feed's post objects when the module loads. Each row gives
 * title, summary, specialty and optional attachments; the mapping adds an id, a source line and
 * counters worked out from the row's position. Order therefore matters: moving a row changes its
 * id, source address and counts. The fifth row (i = 4) becomes post-0005 with 5 likes (28 % 23),
 * 92 views and 4 shares.
 */
import { FEED_MEDIA_PATH, FEED_VIDEO } from '../feed/feed-media';

/**
 * Joins path and name with no separator, so any slash between them has to be part of
 * FEED_MEDIA_PATH. The video goes through here too and ends up among a post's images.
 */
const media = (name: string) => ({ fullImageUrl: FEED_MEDIA_PATH + name });

/** What makes a post more than text. */
interface Extras {
  /**
   * Either list may be left out; seedPosts then fills in an empty array, so readers can loop over
   * both without a check.
   */
  images?: { fullImageUrl: string }[];
  files?: { fileName: string; fileUrl: string }[];
}

/**
 * The summary goes into the description as it stands, line breaks and HTML tags included; nothing
 * is escaped on the way. A row without the fourth element gets an empty Extras.
 */
const rows: [string, string, string, Extras?][] = [
  [
    'Knee osteoarthritis: exercise first',
    'Exercise therapy before injections.\n\nTwelve weeks of supervised exercise reduced pain as much as a steroid injection.',
    'Orthopedics',
    { images: [media('knee.png')] },
  ],
  [
    'Screening for gestational diabetes',
    'When and how to screen in the second trimester.',
    'Gynecology',
    { images: [media('scan.jpg'), media('chart.png'), media('ward.JPG')] },
  ],
  [
    'Iron deficiency in pregnancy',
    'Oral versus intravenous iron: what the trials show. The summary is attached.',
    'Gynecology',
    { files: [{ fileName: 'Iron guideline summary.pdf', fileUrl: `${FEED_MEDIA_PATH}guideline.pdf` }] },
  ],
  [
    'Reading a "normal" lipid report',
    'Ranges printed on reports are not targets.<script>window.__feedScriptRan = true</script>' +
      '<img src="x" onerror="window.__feedScriptRan = true">' +
      ' <a href="javascript:window.__feedScriptRan = true">See the targets</a>' +
      '<svg><animate onbegin="window.__feedScriptRan = true" attributeName="x" dur="1s"></animate></svg>' +
      '<math><mtext><img src="x" onerror="window.__feedScriptRan = true"></mtext></math>' +
      '<iframe srcdoc="<script>parent.__feedScriptRan = true</script>"></iframe>' +
      `<style>body { background: url(${FEED_MEDIA_PATH}beacon-sheet.png) }</style>` +
      `<p style="background-image: url(${FEED_MEDIA_PATH}beacon-style.png)">Targets depend on the patient’s risk.</p>` +
      '<form action="/hostile-form"><button>Send the targets</button></form>',
    'General Physician',
  ],
  [
    'Hand hygiene in two minutes',
    'A short video to play in your waiting room.',
    'General Physician',
    { images: [media(FEED_VIDEO)] },
  ],
  ['PCOS and metabolic risk', 'Long-term follow-up of women with PCOS.', 'Gynecology'],
  ['Heavy menstrual bleeding', 'A stepwise approach in primary care.', 'Gynecology'],
  ['Vitamin D testing', 'Who needs it, and who does not.', 'General Physician'],
  ['Postpartum depression', 'Recognising it at the six-week visit.', 'Gynecology'],
  ['Low back pain red flags', 'When imaging is needed.', 'Orthopedics'],
  ['Cervical screening intervals', 'What changed in the latest guidance.', 'Gynecology'],
  ['Thyroid disease in pregnancy', 'Targets for each trimester.', 'Gynecology'],
  ['Anaemia in adolescents', 'School-based screening results.', 'General Physician'],
];

/** Posts of the content feed, newest first; each as the feed answers it before this doctor's marks. */
export const seedPosts = rows.map(([title, summary, specialtyName, extras = {}], i) => ({
  postGuID: `post-${String(i + 1).padStart(4, '0')}`,
  title,
  description: `${summary} Source: https://example.org/articles/${i + 1}`,
  images: extras.images ?? [],
  files: extras.files ?? [],
  specialties: [{ specialtyName }],
  likeCount: (i * 7) % 23,
  commentCount: 0,
  viewCount: 40 + i * 13,
  shareCount: i % 5,
}));

/**
 * Derived from the mapped array, so a field added to the mapping above appears here without a
 * second edit.
 */
export type SeedPost = (typeof seedPosts)[number];
