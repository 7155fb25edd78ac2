/**
 * Builds and splits names, converts amounts, computes BMI, handles key/value lists, sorts, and
 * classifies media by extension. The helpers are independent apart from withDoctorName, which
 * joins its parts here, and keep no state. Only addKey and sortArray change the list they are
 * given. When a name is joined, the first part is kept even if empty, while empty later parts are
 * dropped so that no double spaces appear.
 */
export function makeName(first: string, middle?: string | null, last?: string | null): string {
  return [first, middle, last].filter((part, i) => i === 0 || !!part).join(' ');
}

/**
 * A doctor with its display name. Doctors stored at sign-in carry only their name's parts; one
 * added later has `doctorName`, which stands.
 */
export function withDoctorName<
  T extends { doctorName?: string; firstName?: string; middleName?: string; lastName?: string },
>(doctor: T): T {
  if (doctor.doctorName || !doctor.firstName) return doctor;
  // The name goes on a copy, leaving the stored doctor unchanged; the early return above hands
  // back the same object.
  return { ...doctor, doctorName: makeName(doctor.firstName, doctor.middleName, doctor.lastName) };
}

/** [first word, the words between, last word]; split at runs of white space. */
export function breakName(fullName: string): [string, string, string] {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return ['', '', ''];
  if (words.length === 1) return [words[0] as string, '', ''];
  return [words[0] as string, words.slice(1, -1).join(' '), words[words.length - 1] as string];
}

export function appendPhoneNumber(number: string): string {
  return `+${number}`;
}

/**
 * Drops the first character whatever it is, so the text must begin with the plus that
 * appendPhoneNumber adds.
 */
export function removePlus(text: string): string {
  return text.slice(1);
}

/** Rupees to whole paise: 19.99 rupees are 1999 paise, not 1998.9999999999998. */
export function getAmountInPaisa(rupees: number | string): number {
  const n = Number(rupees);
  // Shift the decimal point in the text, so 1.005 rounds up as written rather than as stored.
  const text = String(n);
  // Very small or very large numbers already print with an exponent, such as "1e-7", and cannot
  // take a second one, so they are multiplied instead.
  return Math.round(text.includes('e') ? n * 100 : Number(`${text}e2`));
}

export function getAmountInRupees(paise: number): number {
  return paise / 100;
}

export function calculateBMI(
  weightKg: number | string | null | undefined,
  heightCm: number | string,
): number | '' {
  if (weightKg === null || weightKg === undefined || weightKg === '') return '';
  const metres = Number(heightCm) / 100;
  // A zero, blank or non-numeric height ends here, before it could be divided by.
  if (!metres) return 0;
  return Math.round((Number(weightKg) / (metres * metres)) * 100) / 100;
}

export function toPositiveNumber(n: number): number {
  return n >= 0 ? Math.trunc(n) : -n;
}

/** False, 0, null, missing and the empty text are empty; blanks are not. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

export interface KeyValueUnit {
  key: string;
  value: string;
  unit: string;
}

/**
 * Zero, false and the empty text are still added, as text; only null and undefined are skipped.
 */
export function addKey(list: KeyValueUnit[], key: string, value: unknown, unit: string): void {
  if (value !== null && value !== undefined) list.push({ key, value: String(value), unit });
}

export function patientKeys(): Array<{ keyPatientData: string; value: string }> {
  return ['PatientId', 'UHID', 'UID', 'Refered by', 'Refered to'].map((keyPatientData) => ({
    keyPatientData,
    value: '-1',
  }));
}

type Entry = { key?: string | null; value?: unknown };
/**
 * Unlike isEmpty, this counts 0 and false as filled in, so an entry with the value 0 is valid.
 */
const blank = (v: unknown) => v === undefined || v === null || v === '';

/** False when an entry has exactly one of key and value empty. */
export function isValidKeys(list: Entry[]): boolean {
  return list.every((entry) => blank(entry.key) === blank(entry.value));
}

/**
 * When a key occurs twice, the later entry's value wins.
 */
export function getJsonObj(list: Entry[]): Record<string, unknown> {
  return Object.fromEntries(list.map((entry) => [entry.key, entry.value]));
}

export function getJsonArr(
  obj: Record<string, unknown>,
  leaveOut: Record<string, unknown> = {},
): Array<{ key: string; value: unknown }> {
  return Object.keys(obj)
    .filter((key) => leaveOut[key] === undefined)
    .map((key) => ({ key, value: obj[key] }));
}

export function sortArray<T extends Record<string, unknown>>(
  list: T[],
  field: string,
  ignoreCase: boolean,
  direction: 1 | -1,
): T[] {
  const read = (item: T) => {
    const value = item[field];
    return ignoreCase && typeof value === 'string' ? value.toUpperCase() : (value as string | number);
  };
  // Sorts the caller's own array and returns it; items that compare equal keep their order.
  return list.sort((a, b) => {
    const x = read(a);
    const y = read(b);
    return (x < y ? -1 : x > y ? 1 : 0) * direction;
  });
}

const MEDIA_KINDS: Record<string, string> = {
  mp4: 'video',
  '3gpp': 'video',
  '3gp': 'video',
  quicktime: 'video',
  mov: 'video',
  ogg: 'audio',
  mp3: 'audio',
  mpeg: 'audio',
  jpeg: 'image',
  png: 'image',
  jpg: 'image',
  pdf: 'document',
};

export function getMediaType(url?: string | null): string {
  if (!url) return 'text';
  const path = url.split('?')[0] as string;
  const dot = path.lastIndexOf('.');
  // Without a dot `dot` is -1, so the whole path is looked up: a bare "pdf" is a document, while
  // "scan" is "other".
  const extension = path.slice(dot + 1).toLowerCase();
  if (!extension) return '';
  return MEDIA_KINDS[extension] ?? 'other';
}
