import type { LocalFiles } from '../files/files';
import {
  CANCEL_MESSAGES,
  CameraError,
  toBase64,
  type Camera,
  type CameraOptions,
  type ImageCanvas,
} from './camera';

type Answer = { result: string } | { file: File } | { cancel: true } | { error: string };

/** Answers each pick with what the test queued, in order; records the options of every call. */
export class MemoryCamera implements Camera {
  readonly calls: CameraOptions[] = [];
  private readonly answers: Answer[] = [];
  private picks = 0;

  /** `files` receives the files that `pickNext` hands over as paths. */
  constructor(private readonly files?: LocalFiles) {}

  /** The next pick resolves exactly this path or base64 text. */
  answerWith(result: string): this {
    this.answers.push({ result });
    return this;
  }
  /** The user picks this file next: it comes back as a path in the cache directory, or as base64. */
  pickNext(file: File): this {
    this.answers.push({ file });
    return this;
  }
  /** The next pick is backed out of. */
  cancelNext(): this {
    this.answers.push({ cancel: true });
    return this;
  }
  /** The next pick fails with this message. */
  failNext(message: string): this {
    this.answers.push({ error: message });
    return this;
  }

  async getPicture(options: CameraOptions): Promise<string> {
    this.calls.push(options);
    const answer = this.answers.shift();
    if (!answer) throw new CameraError('No pick queued for the memory camera');
    if ('result' in answer) return answer.result;
    if ('file' in answer) return this.handOver(answer.file, options);
    throw new CameraError('cancel' in answer ? CANCEL_MESSAGES[options.source] : answer.error);
  }

  private async handOver(file: File, options: CameraOptions): Promise<string> {
    if (options.result === 'base64') return toBase64(file);
    if (!this.files) throw new CameraError('The memory camera was given no file system');
    const path = `${this.files.cacheDirectory}picked_${++this.picks}_${file.name}`;
    await this.files.write(path, file);
    return path;
  }
}

/** Draws what `paint` registered for an address; any other address fails to load. */
export class MemoryImageCanvas implements ImageCanvas {
  private readonly images = new Map<string, Blob>();

  paint(url: string, image: Blob): this {
    this.images.set(url, image);
    return this;
  }

  async draw(url: string): Promise<Blob> {
    const image = this.images.get(url);
    if (!image) throw new Error(`The image did not load: ${url}`);
    return image;
  }
}
