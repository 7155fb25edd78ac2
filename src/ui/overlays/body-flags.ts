/** The page body's flag while the bell's list shows: the sheet's backdrop turns clear around it. */
export const NOTIFICATION_OPEN = 'notification-open';
