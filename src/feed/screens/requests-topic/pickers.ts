/** The content partner's lists a request chooses from. */
export interface Speciality {
  specialtyName?: string;
  specialtyGuId?: string;
}
export interface SubTherapy {
  subTherapyName?: string;
  subTherapyGuid?: string;
}
export interface Topic {
  topicName?: string;
  topicGuid?: string;
}

/** What the three picker sheets bind: the request form, or the bare state of each picker. */
export interface PickerScope {
  pickerSearch: string;
  readonly shownSpecialities: Speciality[];
  readonly shownSubTherapies: SubTherapy[];
  readonly shownTopics: Topic[];
  setSpeciality(name: string, id: string): void;
  setSubTherapy(entry: SubTherapy): void;
  setTopics(entry: Topic): void;
  closeModal(): void;
}

/** An entry stays when any of its fields holds the typed text, whatever its case. */
export function matching<T extends object>(entries: readonly T[], typed: string): T[] {
  const text = typed.trim().toLowerCase();
  if (!text) return [...entries];
  return entries.filter((entry) =>
    Object.values(entry).some((v) =>
      String(v ?? '')
        .toLowerCase()
        .includes(text),
    ),
  );
}

export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
