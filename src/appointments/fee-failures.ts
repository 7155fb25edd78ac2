/** The general failure text of the fee and payout saves, and how their failures read. */
export const GENERAL_FAILURE = 'Some error in occurred in updating data. Please try again later.';
export const NO_INTERNET_SAVE = 'No internet access.';

interface Failure {
  status?: unknown;
  data?: { error?: unknown } | null;
}

export const statusOf = (failure: unknown): unknown => (failure as Failure | null)?.status;
export const isOffline = (failure: unknown): boolean => statusOf(failure) === -1;

/** The back end's own text of a refusal, when it sent one. */
export function failureText(failure: unknown): string | undefined {
  const error = (failure as Failure | null)?.data?.error;
  return typeof error === 'string' && error ? error : undefined;
}

/** "No internet access." without a network, else the general failure text. */
export const generalFailure = (failure: unknown): string =>
  isOffline(failure) ? NO_INTERNET_SAVE : GENERAL_FAILURE;
