import type { Toast } from '../toast/toast';
import { ShareError, type ShareContent, type ShareSheet } from './share';

export const COPIED_MESSAGE = 'Copied to clipboard';

type SharingNavigator = Partial<Pick<Navigator, 'share' | 'clipboard'>>;

const given = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * The browser's share sheet where it has one; otherwise the text and the link go to the clipboard
 * and a toast says so. A file is offered by its address, as the page cannot hand over the file.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly deps: { navigator: SharingNavigator; toast: Pick<Toast, 'show'> }) {}

  async share(content: ShareContent): Promise<void> {
    const link = given(content.url) ? content.url : given(content.file) ? content.file : undefined;
    const { navigator } = this.deps;
    if (navigator.share) {
      const data: ShareData = {};
      if (given(content.subject)) data.title = content.subject;
      if (given(content.message)) data.text = content.message;
      if (link) data.url = link;
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError')
          throw new ShareError('cancelled', 'Sharing cancelled');
        // A refused or unsupported share falls back to the clipboard.
      }
    }
    await this.copy([content.subject, content.message, link].filter(given).join('\n'));
  }

  private async copy(text: string): Promise<void> {
    if (!this.deps.navigator.clipboard)
      throw new ShareError('unavailable', 'No share sheet and no clipboard');
    try {
      await this.deps.navigator.clipboard.writeText(text);
    } catch {
      throw new ShareError('unavailable', 'The clipboard refused the text');
    }
    await this.deps.toast.show(COPIED_MESSAGE, 'short', 'bottom');
  }
}
