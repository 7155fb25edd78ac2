import { CalendarClock, IndianRupee, Landmark, PhoneCall } from 'lucide-vue-next';
import type { TabName } from './teleconsultation.controller';

/** The set-up's stages in their order, each with its icon. */
export const STAGES: readonly { key: TabName; label: string; icon: typeof CalendarClock }[] = [
  { key: 'timeslot', label: 'Time Slots', icon: CalendarClock },
  { key: 'package', label: 'Fees', icon: IndianRupee },
  { key: 'contact', label: 'Contact', icon: PhoneCall },
  { key: 'bank', label: 'Bank Details', icon: Landmark },
];
