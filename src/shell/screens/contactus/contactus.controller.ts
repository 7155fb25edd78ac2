/*
 * Builds mailto and tel links from the configured support details and hands them to the root's
 * contact opener, while feedback goes through the router; the screen keeps no state.
 */
import type { ScreenDeps } from '../../registry/module';

const DEPS = ['root', 'router', 'constants'] as const;

/** The support team's mail, telephone and the feedback form. */
export class ContactusCtrl {
  static readonly deps = DEPS;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  enter(): void {}

  emailUs(): void {
    this.deps.root.openContactLink(`mailto:${this.deps.constants.supportEmail}`);
  }

  callUs(): void {
    this.deps.root.openContactLink(`tel:${this.deps.constants.supportPhone}`);
  }

  submitFeedback(): void {
    this.deps.router.go('nav.submitfeedback');
  }
}
