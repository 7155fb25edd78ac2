/*
 * Checks the single greeting-card request: its address, its bearer header and the names and order
 * of its form parts. `sentRequest` makes the call and `expectedRequest` builds the counterpart
 * from the same row.
 */
import { describe, expect, it } from 'vitest';
import { MultipartBody } from '../../platform/http/http';
import { BEARER, expectedRequest, sentRequest, type RequestCase } from '../../testing/rest-requests';

/**
 * One Blob serves both the call and the expected form; nothing here decodes it as a picture.
 */
const photo = new Blob(['png'], { type: 'image/png' });

describe('greeting-card endpoints', () => {
  it.each<RequestCase>([
    [
      'generateTemplate sends a multipart form with the photo as "profileimage.png" and no content type',
      (b) =>
        b.generateTemplate('Dr. Meera', photo, 'https://cards/diwali.png', 'DOC-1', 'https://book/meera'),
      'POST',
      'http://api.test/media/auth/profile_card',
      BEARER,
      new MultipartBody([
        { name: 'name', value: 'Dr. Meera' },
        { name: 'doctorImage', file: photo, filename: 'profileimage.png' },
        { name: 'templateUrl', value: 'https://cards/diwali.png' },
        { name: 'doctorId', value: 'DOC-1' },
        { name: 'sefUrl', value: 'https://book/meera' },
      ]),
    ],
  ])('%s', async (...row) => {
    expect(await sentRequest(row[1])).toEqual(expectedRequest(row));
  });
});
