import { BarePicker } from '../requests-topic/bare-picker';

/** The sub therapy picker as a state of its own. */
export class SearchSubTherapyCtrl extends BarePicker {}
