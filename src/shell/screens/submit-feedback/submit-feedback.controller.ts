/*
 * Fills a feedback form from the stored account's e-mail and the screen's params, then checks it
 * and sends it through CavoraBackend. enter must run before submit, because submit works on the
 * three fields that enter sets. A failed send leaves the user on the form with the message kept,
 * while a successful one clears the back history and goes home.
 */
import type { StateParams } from '../../../ui';
import type { ScreenDeps } from '../../registry/module';
import type { StoredAccount } from '../editprofile/stored-account';

const DEPS = ['storage', 'router', 'utilservice', 'CavoraBackend', 'validation', 'loader'] as const;

/**
 * A param may be absent or of another type; anything but a string becomes an empty field.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The feedback form that goes to the support team through the contact endpoint. */
export class SubmitfeedbackCtrl {
  static readonly deps = DEPS;
  email = '';
  subject = '';
  message = '';

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  enter(): void {
    this.email = this.deps.storage.getObject<StoredAccount>('userInfo')?.email ?? '';
    this.subject = text(this.params.subject);
    this.message = text(this.params.message);
  }

  async submit(): Promise<void> {
    const { deps } = this;
    // A blank subject is replaced rather than refused, and the field itself changes, so the form
    // shows "Nil" after a failed send.
    if (this.subject.trim() === '') this.subject = 'Nil';
    if (!deps.validation.isEmail('Please enter valid email', this.email, true)) return;
    if (!deps.validation.isNotEmpty('Please enter your message', this.message.trim())) return;
    void deps.loader.show();
    try {
      await deps.CavoraBackend.sendFeedback({
        email: this.email,
        subject: this.subject,
        details: this.message,
      });
    } catch {
      deps.loader.hide();
      void deps.utilservice.showLongToast('Error in submitting feedback. Please try again later...');
      return;
    }
    deps.loader.hide();
    void deps.utilservice.showLongToast(
      'Thanks for reaching out. If needed, we will contact you soon to resolve your concern!',
    );
    deps.utilservice.clearBackPageHistory();
    deps.router.go('nav.home', { userType: deps.storage.get('userType') ?? '' });
  }
}
