import { Type } from 'typebox';
import type { Answers } from './acknowledgements.js';

/** A notification of the list of a judge or organiser; ids and flags as digits, pictures as bare file names. */
const ListedNotification = Type.Object({
  id: Type.String(),
  title: Type.String(),
  date: Type.String(),
  /** Who raised it, as shown to others. */
  from: Type.String(),
  name_event: Type.String(),
  avatar: Type.String(),
  /** "1" once a judge took it up, else "0". */
  readed: Type.String(),
  /** The id of whoever took it up; "0" while nobody has. */
  openby: Type.String(),
  /** Empty while nobody took it up. */
  openby_name: Type.String(),
  /** Empty while nobody took it up. */
  openby_avatar: Type.String(),
});

/** One notification in full, for the judge who reads it. */
const NotificationDetail = Type.Object({
  id: Type.String({ description: 'ours: the notification asked about' }),
  title: Type.String(),
  content: Type.String({ description: "ours: the angler's own words, kept with the call" }),
  date: Type.String(),
  user_name: Type.String(),
  event_name: Type.String(),
  /** null when the angler gave no phone number. */
  user_phone: Type.Union([Type.String(), Type.Null()]),
  /** The position as the angler's phone wrote it, "lat,lng". */
  gps: Type.String(),
  readed: Type.String(),
});

/** Notifications: an angler calls the judges of a live competition, who list them, read them and take them up. */
export const NOTIFICATION_ANSWERS = {
  /** The client reads the status only. */
  'newNotify.php': Type.Object({
    success: Type.Literal(true),
    id: Type.String({ description: "ours: the new notification's id" }),
  }),
  /** Plain text: "true" while a notification the caller raised waits for a judge, else "false". */
  'getOpenedNotify.php': Type.Union([Type.Literal('true'), Type.Literal('false')]),
  /** Newest first. */
  'getUserNotifies.php': Type.Array(ListedNotification),
  'getNotificationDetail.php': NotificationDetail,
  /** Plain text shown to the judge: taken up now, or by whom it was taken up before. */
  'setNotify.php': Type.String(),
} as const satisfies Answers;
