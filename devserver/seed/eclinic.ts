/** Doctors whose e-clinic is set up; every other doctor has done none of it yet. */
export const eclinicStates: Readonly<Record<string, Record<string, string>>> = {
  'DOC-1001': {
    teleconsult: 'yes',
    teleConsultNumbers: 'yes',
    bankDetail: 'yes',
    videoconsult: 'yes',
    isAccountActivated: 'yes',
  },
};
