import { mkdirSync, rmSync } from 'node:fs';
import { screensDir } from './screens';
import { writeScreensIndex } from './screens-index';

/** Each run of the browser tests starts with no screenshots and ends with the page of them all. */
export default function setup(): () => void {
  rmSync(screensDir, { recursive: true, force: true });
  mkdirSync(screensDir, { recursive: true });
  return () => writeScreensIndex(screensDir);
}
