/** The occasions of the automatic SMS texts, in the order of the editor's drop-down. */
export const SMS_OCCASIONS = [
  {
    messageType: 'appointmentReminderMessage',
    label: 'Appointment Reminder Message',
    explanation: 'This SMS is sent to remind a patient about her/his appointment. ',
  },
  {
    messageType: 'prescriptionUploadMessage',
    label: 'Prescription Upload Message',
    explanation: 'This SMS is sent when a prescription for a patient is uploaded.',
  },
  {
    messageType: 'patientWelcomeMessage',
    label: 'Patient Welcome Message',
    explanation: 'This SMS is sent when a patient registers at your premise.',
  },
  { messageType: 'tentativeAppointmentMessage', label: 'Tentative Appointment Message', explanation: '' },
] as const;

export const occasionOf = (messageType: unknown) =>
  SMS_OCCASIONS.find((occasion) => occasion.messageType === messageType);

/** Whether a stored record is an SMS text, whatever the letter case of its payload type. */
export const isSmsText = (record: { payloadType?: unknown }) =>
  String(record.payloadType ?? '')
    .toLowerCase()
    .includes('sms');
