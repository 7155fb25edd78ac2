import type { Disposer } from '../events/event-bus';
import type { AutocompleteOptions, Place, Places } from './places';

interface Attachment {
  input: HTMLInputElement;
  options: AutocompleteOptions;
  onPick: (place: Place) => void;
}

/** Records attachments; a test picks a place for an input as the user would. */
export class MemoryPlaces implements Places {
  loaded: boolean;
  readonly attached: Attachment[] = [];

  constructor(options: { loaded?: boolean } = {}) {
    this.loaded = options.loaded ?? true;
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  async load(): Promise<void> {
    this.loaded = true;
  }

  attachAutocomplete(
    input: HTMLInputElement,
    options: AutocompleteOptions,
    onPick: (place: Place) => void,
  ): Disposer {
    const attachment = { input, options, onPick };
    this.attached.push(attachment);
    return () => {
      const index = this.attached.indexOf(attachment);
      if (index >= 0) this.attached.splice(index, 1);
    };
  }

  /** Picks the place for the input's live attachments; false when none is attached. */
  pick(input: HTMLInputElement, place: Place): boolean {
    const live = this.attached.filter((a) => a.input === input);
    for (const attachment of live) {
      input.value = place.formatted_address ?? '';
      attachment.onPick(place);
    }
    return live.length > 0;
  }
}
