import type { ScreenDeps } from '../../../shell/registry';
import type { PickerScope, Speciality, SubTherapy, Topic } from './pickers';

const DEPS = ['viewHistory'] as const;

/**
 * A picker shown as a state of its own rather than over the request form: its template and
 * nothing to choose; its close mark steps back.
 */
export class BarePicker implements PickerScope {
  static readonly deps = DEPS;
  pickerSearch = '';
  readonly shownSpecialities: Speciality[] = [];
  readonly shownSubTherapies: SubTherapy[] = [];
  readonly shownTopics: Topic[] = [];

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  setSpeciality(): void {}
  setSubTherapy(): void {}
  setTopics(): void {}

  closeModal(): void {
    this.deps.viewHistory.goBack();
  }
}
