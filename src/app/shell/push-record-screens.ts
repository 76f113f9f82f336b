import type { DetailScreenName } from '../services/content-kinds';
import type { LazyScreenName } from './lazy-screens';

/**
 * The detail screen of each record type a notification or a link may name (`type`, as the
 * clinic's plugin sends the post type or its route), opened with { postID: id }. The
 * content-kinds table holds these facts; this copy of its routes and screens is kept here so
 * that the start-up chunk does not carry the whole table, and a test keeps the two the same.
 */
export const PUSH_RECORD_SCREENS: Readonly<Record<string, DetailScreenName>> = {
  'hospital-activity': 'SinglePage',
  'hospital-program': 'HospitalProgramsSinglePage',
  'hospital-event': 'HospitalEventsSinglePage',
  'hospital-update': 'HospitalUpdatesSinglePage',
  'exercise-guide': 'ExercisesGuideSinglePage',
  'nutrition-tip': 'NutritionTipsSinglePage',
  doctor: 'DoctorsSinglePage',
};

/** The screen and parameters a tapped notification opens: its record, else the notifications list. */
export function screenForNotification(data: unknown): {
  screen: LazyScreenName;
  params?: { postID: number };
} {
  const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const type = typeof fields['type'] === 'string' ? fields['type'] : '';
  const id = Number(fields['id']);
  const screen = Object.hasOwn(PUSH_RECORD_SCREENS, type) ? PUSH_RECORD_SCREENS[type] : undefined;
  if (screen && Number.isInteger(id) && id > 0 && String(fields['id']).trim() !== '') {
    return { screen, params: { postID: id } };
  }
  return { screen: 'NotificationsPage' };
}
