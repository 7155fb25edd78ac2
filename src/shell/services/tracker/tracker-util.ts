export type TrackerCategory = 'body-measurments' | 'vitals';

/** A field of the tracker-details screen. */
export interface TrackerField {
  name: string;
  keys: string[];
  unit?: string;
}

/** A field of the tracker edit screen; `placeholder` is its hint. */
export interface EditTrackerEntry {
  name: string;
  key: string;
  unit?: string;
  placeholder: string;
}

/** One reading of a visit, as stored and sent. */
export interface TrackerEntry {
  key: string;
  value: unknown;
  unit?: string;
  /** The visit's day, added to a latest value. */
  lastVisitDate?: string;
}

export interface TrackerVisitRecord {
  categories?: Array<{ categoryName?: string; data?: TrackerEntry[] }>;
  createdAt?: number | string;
  updatedAt?: number | string;
}

const SQUARED = 'kg/m<sup>2</sup>';
const BMI_NAME = 'BMI (kg/m<sup>2</sup>)';
const BMI_HEADING = 'BMI (kg/m<sup> 2 </sup>';

const detailMapping = (): Record<TrackerCategory, TrackerField[]> => ({
  'body-measurments': [
    { name: 'Weight', keys: ['weight'], unit: 'kg' },
    { name: 'Height', keys: ['height'], unit: 'cms' },
    { name: 'BMI', keys: ['bmi'], unit: SQUARED },
  ],
  vitals: [
    { name: 'Blood Pressure', keys: ['bpSys', 'bpDia'], unit: 'mmHg' },
    { name: 'Pulse', keys: ['pulse'], unit: 'beats/min' },
    { name: 'Haemoglobin', keys: ['haemoglobin'], unit: 'g/dl' },
  ],
});

const editMapping = (): Record<TrackerCategory, EditTrackerEntry[]> => ({
  'body-measurments': [
    { name: 'Weight (kg)', key: 'weight', unit: 'kg', placeholder: '' },
    { name: 'Height', key: 'height', unit: 'cms', placeholder: '' },
    // No unit: that keeps BMI out of a saved visit.
    { name: BMI_NAME, key: 'bmi', placeholder: '' },
  ],
  vitals: [
    { name: 'BP (Systolic) ', key: 'bpSys', unit: 'mmHg', placeholder: '' },
    { name: 'BP (Diastolic) ', key: 'bpDia', unit: 'mmHg', placeholder: '' },
    { name: 'Pulse (per min)', key: 'pulse', unit: 'beats/min', placeholder: '' },
    { name: 'Haemoglobin (g/dl)', key: 'haemoglobin', unit: 'g/dl', placeholder: '' },
  ],
});

const headings = (): Record<string, string> => ({
  weight: 'Weight (kg)',
  height: 'Height',
  bmi: BMI_HEADING,
  bpSys: 'BP (Systolic/Diastolic)',
  pulse: 'beats/min',
  haemoglobin: 'Haemoglobin (g/dl)',
});

/** The tables' texts that carry a superscript: the only texts ever drawn with one. */
const MARKED = new Set([SQUARED, BMI_NAME, BMI_HEADING]);

/** A label cut into plain and superscript parts; any text not of the tables stays one plain part. */
export function markupParts(text: string): Array<{ text: string; sup: boolean }> {
  if (!MARKED.has(text)) return [{ text, sup: false }];
  return text
    .split(/<sup>(.*?)<\/sup>/)
    .map((part, i) => ({ text: part, sup: i % 2 === 1 }))
    .filter((part) => part.text !== '');
}

const PRIME = '′';
const DOUBLE_PRIME = '″';

/** Absent for the tables: empty, the number 0 and missing; the text "0" is present. */
const absent = (value: unknown) => value === undefined || value === null || value === '' || value === 0;

export type TrackerUtil = ReturnType<typeof createTrackerUtil>;

/** The tracker screens' field tables and the helpers that find and convert their values. */
export function createTrackerUtil() {
  return {
    trackerDetailMapping: detailMapping,
    editTrackerMapping: editMapping,
    historyHeadings: headings,

    getMapKeys(fields: Array<{ key?: string; keys?: string[] }>, page: string): string[] {
      return fields.map((field) =>
        page === 'editTrackerDetails' ? String(field.key) : String(field.keys?.[0]),
      );
    },

    getLastVisitData(list: TrackerEntry[], key?: string, property?: keyof TrackerEntry): unknown {
      if (list.length === 0) return '--';
      if (!key) return '_';
      const entry = list.find((e) => e.key === key);
      const value = entry?.[property ?? 'value'];
      return absent(value) ? '--' : value;
    },

    getLastVisitIndex(
      visits: TrackerVisitRecord[],
      key: string,
    ): { lastTrackerIndex: number | null; keyIndex: number } {
      let keyIndex = -1;
      for (const [lastTrackerIndex, visit] of visits.entries()) {
        const data = visit.categories?.[0]?.data ?? [];
        for (const [index, entry] of data.entries()) {
          keyIndex = index;
          if (entry.key === key) return { lastTrackerIndex, keyIndex };
        }
      }
      return { lastTrackerIndex: null, keyIndex };
    },

    getFeetOrInches(text: string, part: string): string {
      const [feet = '', rest] = String(text).split(PRIME);
      if (part === 'feet') return feet;
      return rest === undefined ? '' : (rest.split(DOUBLE_PRIME)[0] ?? '');
    },

    getHeightInCms(feet: unknown, inches: unknown): number | undefined {
      if (absent(feet) || absent(inches)) return undefined;
      // Two decimals, as the readings are shown: 5′7″ is 170.18, not 170.18000000000001.
      return Math.round((30.48 * Number(feet) + 2.54 * Number(inches)) * 100) / 100;
    },
  };
}

/** A height text in feet and inches, as the edit screen writes it: 5′7″. */
export const feetAndInches = (feet: string, inches: string) => `${feet}${PRIME}${inches}${DOUBLE_PRIME}`;
export const isFeetAndInches = (value: unknown) => String(value ?? '').includes(PRIME);
