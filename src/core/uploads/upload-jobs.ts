import type { QueryEntry } from '../rest/url-builder';

export type UploadJobType = 'prescription' | 'profile' | 'template' | 'chat';

/** A job before it is queued: its endpoint path and query under `apiUrl`, and its form values in order. */
export interface UploadJob {
  path: string;
  query: QueryEntry[];
  value: { type: UploadJobType } & Record<string, unknown>;
}

export const UPLOAD_PATHS = {
  report: '/cavora/v1.0/reports/upload',
  profileImage: '/cavora/v1.0/image/user',
  media: '/cavora/v1.0/media/upload',
  token: '/cavora/v1.0/token',
} as const;

export interface PrescriptionJobFields {
  patientId: string;
  doctorId: string;
  reportType: 'PRESCRIPTION' | 'LAB_REPORT';
  patientName: string;
  isLabTest?: boolean;
  isRadio?: boolean;
  isIpd?: boolean;
  isRefer?: boolean;
  notes?: string;
  /** "YYYY-MM-DD". */
  dateOfReport: string;
  followUp?: { count: number | string; unit: 'Days' | 'Weeks' | 'Months' };
  patientTags?: readonly string[];
  /** The local paths of the pages, in the order they were added. */
  pages: readonly string[];
  orderMedicines?: boolean;
  shareWithPatient?: boolean;
}

/** A report or prescription with its pages, numbered `image1` onward. */
export function prescriptionJob(fields: PrescriptionJobFields): UploadJob {
  const value: UploadJob['value'] = {
    patientId: fields.patientId,
    doctorId: fields.doctorId,
    reportType: fields.reportType,
    patientName: fields.patientName,
    isLabTest: fields.isLabTest ?? false,
    isRadio: fields.isRadio ?? false,
    isIpd: fields.isIpd ?? false,
    isRefer: fields.isRefer ?? false,
    notes: fields.notes ?? '',
    dateOfReport: fields.dateOfReport,
    type: 'prescription',
  };
  if (fields.followUp) value.reviewAfter = `${fields.followUp.count} ${fields.followUp.unit}`;
  value.patientTags = (fields.patientTags ?? []).join(',');
  fields.pages.forEach((page, i) => (value[`image${i + 1}`] = page));
  return {
    path: UPLOAD_PATHS.report,
    query: [
      ['count', fields.pages.length],
      fields.orderMedicines === true && ['isOrder', true],
      ['isShareWithPatient', fields.shareWithPatient === true],
    ],
    value,
  };
}

/** The account's own photo; the account is named in the query when its type and id are both known. */
export function profilePhotoJob(
  image: string,
  account: { userType?: string | null; userName?: string | null } = {},
): UploadJob {
  const { userType, userName } = account;
  return {
    path: UPLOAD_PATHS.profileImage,
    query:
      userType && userName
        ? [
            ['passedUserType', userType],
            ['passedUserId', userName],
          ]
        : [],
    value: { image, type: 'profile' },
  };
}

/** A patient's photo. */
export function patientPhotoJob(image: string, patientId?: string | null): UploadJob {
  return {
    path: UPLOAD_PATHS.profileImage,
    query: patientId
      ? [
          ['passedUserType', 'patient'],
          ['passedUserId', patientId],
        ]
      : [],
    value: { image, type: 'profile' },
  };
}

/** A media template: the file with its text, tags (lower case, comma-separated) and heading. */
export function templateMediaJob(fields: {
  media: string;
  description?: string;
  tags: string;
  title: string;
  userId: string;
}): UploadJob {
  return {
    path: UPLOAD_PATHS.media,
    query: [],
    value: {
      media: fields.media,
      description: fields.description ?? '',
      tags: fields.tags.toLowerCase(),
      title: fields.title,
      userId: fields.userId,
      type: 'template',
    },
  };
}

/** A file shared into a chat. */
export function chatMediaJob(fields: { media: string; doctorId: string; chatId: string }): UploadJob {
  return {
    path: UPLOAD_PATHS.media,
    query: [],
    value: {
      media: fields.media,
      doctorId: fields.doctorId,
      messageType: 'MEDIA_SHARED_ON_CHAT',
      type: 'chat',
      chatId: fields.chatId,
    },
  };
}

/** The job builders of the screens that queue uploads. */
export const uploadJobs = {
  prescriptionJob,
  profilePhotoJob,
  patientPhotoJob,
  templateMediaJob,
  chatMediaJob,
};
