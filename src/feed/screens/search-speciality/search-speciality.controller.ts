import { BarePicker } from '../requests-topic/bare-picker';

/** The speciality picker as a state of its own. */
export class SearchSpecialityCtrl extends BarePicker {}
