import { MultipartBody } from '../../platform/http/http';
import type { BackendCore } from './backend-core';

/** One greeting-card design of the real-time database. */
export interface GreetingDesign {
  displayImage?: string;
  image?: string;
  languages?: string[];
  greetingName?: string;
}

/** Greeting cards: one card rendered by the back end (the designs are read from the real-time database). */
export function greetingOperations(core: BackendCore) {
  const { requestWithToken: send, apiUrl, bearer } = core;

  return {
    /** Multipart: the HTTP client writes the content type with its boundary. */
    generateTemplate: (
      name: string,
      doctorImage: Blob,
      templateUrl: string,
      doctorId: string,
      sefUrl: string,
    ) =>
      send<{ data: { url: string; sms: string } }>({
        method: 'POST',
        url: apiUrl('/media/auth/profile_card'),
        headers: bearer(),
        body: new MultipartBody([
          { name: 'name', value: name },
          { name: 'doctorImage', file: doctorImage, filename: 'profileimage.png' },
          { name: 'templateUrl', value: templateUrl },
          { name: 'doctorId', value: doctorId },
          { name: 'sefUrl', value: sefUrl },
        ]),
      }),
  };
}
