import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** Where the back end serves the files it was sent. */
export const UPLOADED_FILES_PATH = '/cavora/v1.0/uploads/';

// Only media types are served as what they are; anything else downloads as bytes, so an uploaded
// page cannot run as a document of this origin.
const SERVED_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
};

export interface UploadedFile {
  /** The path it is served at. */
  url: string;
  extension: string;
  size: number;
}

/** The files of the uploads, in memory for one run. */
export function createUploadedFiles() {
  const stored = new Map<string, Buffer>();
  return {
    async keep(file: File): Promise<UploadedFile> {
      const extension = /\.([a-z\d]{1,8})$/i.exec(file.name)?.[1]?.toLowerCase() ?? 'bin';
      const name = `${randomUUID()}.${extension}`;
      stored.set(name, Buffer.from(await file.arrayBuffer()));
      return { url: UPLOADED_FILES_PATH + name, extension, size: file.size };
    },
    has: (name: string) => stored.has(name),
    /** Answers a GET of a kept file; false for any other request. */
    serve(method: string, pathname: string, res: ServerResponse): boolean {
      if (method !== 'GET' || !pathname.startsWith(UPLOADED_FILES_PATH)) return false;
      const name = pathname.slice(UPLOADED_FILES_PATH.length);
      const bytes = stored.get(name);
      if (!bytes) return false;
      const type = SERVED_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
      res.writeHead(200, { 'content-type': type, 'x-content-type-options': 'nosniff' });
      res.end(bytes);
      return true;
    },
  };
}

export type UploadedFiles = ReturnType<typeof createUploadedFiles>;

export function isImageFile(file: UploadedFile): boolean {
  return ['jpg', 'jpeg', 'png', 'gif'].includes(file.extension);
}
