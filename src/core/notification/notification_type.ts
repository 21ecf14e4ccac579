/** The kind of a toast; each member selects the toast of the same name. */
export type NotificationType = 'info' | 'error' | 'success';
export const NotificationType = {
  info: 'info',
  error: 'error',
  success: 'success',
} as const satisfies Record<NotificationType, NotificationType>;

export type AlertType = NotificationType;
export const AlertType = NotificationType;
