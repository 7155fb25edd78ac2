import { readFile } from 'node:fs/promises';

const folder = new URL('./media/', import.meta.url);

/** A file of the seed's media folder. */
export const readSeedMedia = (name: string) => readFile(new URL(name, folder));
