/** The fixed "Notifications" screen of a doctor; nothing on it acts. */
export class NotificationCtrl {
  static readonly deps = [] as const;
}

/** The same screen for a clinic. */
export class ClinicnotificationCtrl {
  static readonly deps = [] as const;
}
