/*
 * Rebuilds the expected route-to-screen map from the content-kinds table and compares it whole, so
 * a missing, extra or changed entry fails.
 */
import { CONTENT_KINDS } from '../services/content-kinds';
import { PUSH_RECORD_SCREENS } from './push-record-screens';

describe('the record types a notification or a link may name', () => {
  it('are the content kinds, each opening its detail screen', () => {
    expect(PUSH_RECORD_SCREENS).toEqual(
      Object.fromEntries(CONTENT_KINDS.map((kind) => [kind.route, kind.detailScreen])),
    );
  });
});
