/** Entry points hidden in this build; the screens behind them stay in the app. */
export const featuresToHide: Readonly<Record<string, boolean>> = Object.freeze({
  collectPayment: true,
  yolsa: true,
  doctorMessage: true,
  trackers: true,
});

/** A flag the object lacks counts as not hidden. */
export function isHidden(flags: Readonly<Record<string, boolean>>, flag: string): boolean {
  return flags[flag] === true;
}
