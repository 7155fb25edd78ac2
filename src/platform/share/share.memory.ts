/*
 * Share sheet for tests that takes the oldest queued failure, if there is one, and throws it;
 * otherwise it records the content.
 */
import { ShareError, type ShareContent, type ShareFailure, type ShareSheet } from './share';

/** Records what was shared; a test makes the next share fail. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  private failures: ShareFailure[] = [];

  failNext(reason: ShareFailure = 'cancelled'): this {
    this.failures.push(reason);
    return this;
  }

  async share(content: ShareContent): Promise<void> {
    const failure = this.failures.shift();
    if (failure) throw new ShareError(failure, `Sharing ${failure}`);
    // A copy, so changing the caller's object later leaves the record as it was.
    this.shared.push({ ...content });
  }
}
