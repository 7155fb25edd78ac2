import { dayjs } from '../../../core/helpers/day';

/** Voice sessions hang on the address "teleconsult", video ones on "videoconsult"; any other is in-clinic. */
export function modeOfAddress(address: string): 'clinic' | 'audio' | 'video' {
  const text = address.toLowerCase();
  if (text === 'teleconsult') return 'audio';
  if (text === 'videoconsult') return 'video';
  return 'clinic';
}

/** The hour a time added by hand starts at: the next full hour, or now itself on the stroke of one. */
export function proposedHour(now: number): number {
  const at = dayjs(now);
  const onTheHour = at.minute() === 0 && at.second() === 0 && at.millisecond() === 0;
  return onTheHour ? at.hour() : at.startOf('hour').add(1, 'hour').hour();
}

const minutes = (time: string) => {
  const [hour, minute] = time.slice(0, 5).split(':').map(Number) as [number, number];
  return hour * 60 + minute;
};

/** A start ("HH:mm") plus the length of a model time of the group, as "HH:mm". */
export function timeAfter(startTime: string, model?: { startTime: string; endTime: string }): string {
  const length = model ? minutes(model.endTime) - minutes(model.startTime) : 0;
  const end = minutes(startTime) + length;
  return `${String(Math.floor(end / 60) % 24).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`;
}
