import { BarePicker } from '../requests-topic/bare-picker';

/** The topic picker as a state of its own. */
export class SearchTopicCtrl extends BarePicker {}
