import type { KeyValueStorage } from '../storage/key-value-storage';
import type { CavoraDB } from '../store/cavora-db';
import { isSameDay } from './profile-day';

export const PROFILE_KEY = 'appProfileObject';
export const NO_PROFILE = 'No profiling object is stored';
/** A day row keeps at most this many saved objects... */
export const OBJECTS_PER_DAY = 99;
/** ...and the table at most this many day rows. */
export const DAYS_KEPT = 10;

/** The marks of one operation: each phase's time, the time since the phase before, a note. */
export interface OperationMarks {
  timeTypeStack?: string[];
  additionalInfo?: string;
  [phase: string]: number | string | string[] | undefined;
}

/** Timings of the app's phases, started at `date`; one field per operation key. */
export interface AppProfileObject {
  date: number;
  [operation: string]: OperationMarks | number;
}

/** A day row's value: the saved objects of that day under increasing whole-number indexes. */
export interface ProfileDay {
  data: Record<string, AppProfileObject>;
}

export interface AppProfilingDeps {
  storage: KeyValueStorage;
  clock: { now(): number };
  CavoraDB: Pick<
    CavoraDB,
    | 'getAppProfilingByDate'
    | 'writePerformance'
    | 'getAppProfiling'
    | 'getFirstAppProfilingEntryTime'
    | 'deleteDateFromAppProfiling'
  >;
}

const operationsOf = (object: AppProfileObject) =>
  Object.entries(object).filter((entry): entry is [string, OperationMarks] => typeof entry[1] === 'object');

const indexesOf = (day: ProfileDay) =>
  Object.keys(day.data)
    .map(Number)
    .sort((a, b) => a - b);

/** The app profiling log: marks collect in key-value storage and are filed into day rows. */
export function appProfilingOperations(deps: AppProfilingDeps) {
  const { storage, clock, CavoraDB } = deps;
  const read = () => storage.getObject<AppProfileObject>(PROFILE_KEY);

  return {
    /** Marks a phase of an operation; a new day starts a new object. */
    setAppProfilingObject(key: string, phase: string, additionalInfo?: string): void {
      const now = clock.now();
      let object = read();
      if (!object?.date || !isSameDay(object.date, now)) object = { date: now };
      storage.setObject(PROFILE_KEY, object);

      const marks = (typeof object[key] === 'object' ? object[key] : {}) as OperationMarks;
      const stack = marks.timeTypeStack;
      if (stack) {
        marks[`${phase}_timeTaken`] = now - Number(marks[stack.at(-1) as string]);
        stack.push(phase);
      } else {
        marks.timeTypeStack = [phase];
      }
      marks[phase] = now;
      if (additionalInfo) marks.additionalInfo = additionalInfo;
      object[key] = marks;
      storage.setObject(PROFILE_KEY, object);
    },

    /** Files the stored object into its day row and trims old days; rejects when none is stored. */
    async saveProfilingData(reset?: boolean): Promise<void> {
      const object = read();
      if (!object) throw new Error(NO_PROFILE);
      const now = clock.now();
      const date = object.date ?? now;
      for (const [, marks] of operationsOf(object)) delete marks.timeTypeStack;
      if (reset) storage.setObject(PROFILE_KEY, { date: isSameDay(date, now) ? date : now });

      const day = (await CavoraDB.getAppProfilingByDate<ProfileDay>(date)).at(-1) ?? { data: {} };
      const indexes = indexesOf(day);
      day.data[String((indexes.at(-1) ?? -1) + 1)] = object;
      if (indexes.length + 1 > OBJECTS_PER_DAY) delete day.data[String(indexes[0])];
      await CavoraDB.writePerformance([null, date, JSON.stringify(day)]);

      const days = await CavoraDB.getAppProfiling();
      if (days.length > DAYS_KEPT) {
        const oldest = await CavoraDB.getFirstAppProfilingEntryTime();
        if (oldest !== null) await CavoraDB.deleteDateFromAppProfiling(oldest);
      }
    },
  };
}

/** The date of a day row's lowest-indexed object, which names the row in the uploaded log. */
export function dayRowDate(day: ProfileDay): number | undefined {
  const [first] = indexesOf(day);
  return first === undefined ? undefined : day.data[String(first)]?.date;
}
