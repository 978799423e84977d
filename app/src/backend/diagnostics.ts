// The fixed messages of failed loads; they reach the debug log, not the user.

export const ADMIN_STATUS_FAILED = 'Failed to check admin status';
export const USER_DATA_FAILED = 'Nie udało się pobrać danych';
/** getEventInfo.php on the details screen and in the editor. */
export const EVENT_INFO_FAILED = 'Failed to load team name';
/** getEventInfo.php on the camera screen. */
export const CAMERA_EVENT_INFO_FAILED = 'Nie udało się pobrać danych o wydarzeniu';
/** getEventAdmins.php on the details screen. */
export const EVENT_JUDGES_FAILED = 'Failed to load JSON';
export const OPENED_NOTIFY_FAILED = 'Failed to load server response';
/** getEventScore.php and getUserAndEvent.php. */
export const SCORE_DATA_FAILED = 'Failed to load data';
export const USER_FISHES_FAILED = 'Failed to load fishes';
/** getFishes.php and getFishList.php. */
export const FISHES_FAILED = 'Failed to load ryby';
/** getUsers.php and getEventUsers.php. */
export const USERS_FAILED = 'Failed to load users';

/** getEvents.php names the status code. */
export function eventsFailed(status: number): string {
  return `Błąd pobierania danych: ${status}`;
}
export const NOTIFICATIONS_FAILED = 'Failed to load notifications';
export const NOTIFICATION_DETAIL_FAILED = 'Failed to load notification detail';
