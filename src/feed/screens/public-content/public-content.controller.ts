/*
 * Shows the public library through a PublicContentBlock built on this screen's services and set up
 * on each entry, while both navigation methods lead to the request form.
 */
import type { ScreenDeps } from '../../../shell/registry';
import { PublicContentBlock } from '../../library/public-content-block';

const DEPS = ['CavoraBackend', 'storage', 'root', 'platform', 'FirebaseService', 'router'] as const;

/** The whole public library, with the way back to the request form. */
export class PublicContentCtrl {
  static readonly deps = DEPS;
  readonly library: PublicContentBlock;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {
    this.library = new PublicContentBlock(deps);
  }

  enter(): void {
    void this.library.setUp();
  }

  backtoPC(): void {
    this.deps.router.go('nav.requestsTopic');
  }

  sendtoRequest(): void {
    this.deps.router.go('nav.requestsTopic');
  }
}
