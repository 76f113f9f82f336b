import { CONTENT_KINDS } from '../services/content-kinds';
import type { LazyScreenName } from './lazy-screens';

/**
 * The detail screen of each record type a notification or a link may name (`type`, as the
 * clinic's plugin sends the post type or its route), opened with { postID: id }; from the
 * content-kinds table.
 */
export const PUSH_RECORD_SCREENS: Readonly<Record<string, LazyScreenName>> = Object.fromEntries(
  CONTENT_KINDS.map((kind) => [kind.route, kind.detailScreen]),
);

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
