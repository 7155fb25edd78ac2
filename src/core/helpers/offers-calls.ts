/**
 * Calls to patients show only while the content partner's executive flag is false (0 counts as
 * false). A clinic never gets the flag; a doctor's home sets it on opening, so for a doctor an
 * unset flag (a screen reopened by a reload before the home) counts as false, as the home reads it.
 */
export const offersCalls = (profileSales: unknown, userType: unknown) =>
  profileSales === false || profileSales === 0 || (profileSales === undefined && userType === 'doctor');
