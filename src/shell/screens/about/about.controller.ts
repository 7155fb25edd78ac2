/*
 * Feeds the about screen with values read from the shared constants and root at each access, so it
 * holds no copies that could go stale. Its actions hand their links to root for opening.
 */
import type { ScreenDeps } from '../../registry/module';

const DEPS = ['root', 'constants'] as const;

/** The product's description, its links and its maker. */
export class AboutCtrl {
  static readonly deps = DEPS;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  get appName(): string {
    return this.deps.constants.appName;
  }
  get websiteLink(): string {
    return this.deps.constants.websiteLink;
  }
  get supportPhone(): string {
    return this.deps.constants.supportPhone;
  }
  get makerName(): string {
    return this.deps.constants.makerName;
  }
  get isWhiteLabel(): boolean {
    return this.deps.root.isWhiteLabel;
  }

  /** The hardware back button falls back to history back. */
  enter(): void {
    this.deps.root.backPage = { name: '', params: {} };
  }

  openWebsite(): void {
    this.deps.root.openLink(this.websiteLink);
  }

  call(): void {
    // The number is used as it stands: '+918040001234' becomes 'tel:+918040001234'.
    this.deps.root.openContactLink(`tel:${this.supportPhone}`);
  }

  openPrivacy(): void {
    this.deps.root.openLink(this.deps.root.privacyLink);
  }
}
