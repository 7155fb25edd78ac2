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

/** The shipped flags with a deployment's own laid over them; only true or false count. */
export function featureFlags(
  overrides: Readonly<Record<string, unknown>> = {},
): Readonly<Record<string, boolean>> {
  const given = Object.entries(overrides).filter(
    (entry): entry is [string, boolean] => typeof entry[1] === 'boolean',
  );
  return Object.freeze({ ...featuresToHide, ...Object.fromEntries(given) });
}
