// With Advanced Custom Fields active, the plugin hands the fields to ACF as local
// field groups on the same names, and serves none of its own: no meta boxes, no
// REST field. ACF is not available here, so a stand-in (fixtures/fake-acf.php)
// records the groups and serves nothing, which shows that the plugin's own REST
// field is gone.

import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { connectWordPress } from './environment.ts';

const wp = connectWordPress();

interface Groups {
  acfActive: boolean;
  groups: { key: string; location: string; fields: string[] }[];
  metaBoxes: boolean | number;
}

const record = async () =>
  (await (await fetch(`${wp.apiUrl}wp/v2/hospital-activity/101`)).json()) as Record<
    string,
    unknown
  >;

void describe('with ACF active', () => {
  after(() => wp.php('fake-acf', { on: false }));

  void it('the fields become ACF field groups, and the plugin serves none of its own', async () => {
    assert.ok('acf' in (await record()), 'without ACF the plugin serves the fields');
    await wp.php('fake-acf', { on: true });
    const state = await wp.php<Groups>('acf-groups');
    assert.equal(state.acfActive, true);
    assert.equal(state.metaBoxes, false);
    const byType = Object.fromEntries(state.groups.map((g) => [g.location, g.fields]));
    assert.deepEqual(byType, {
      'hospital-activity': ['venue:group', 'downloadable_file:file'],
      'hospital-program': ['featured_image:url', 'time_duration:text', 'venue:group'],
      'hospital-event': ['featured_image:url', 'time_duration:text', 'venue:group'],
      'hospital-update': ['featured_image:url'],
      'exercise-guide': ['featured_image:url'],
      'nutrition-tip': ['featured_image:url'],
      doctor: ['name:text', 'featured_image:url', 'availability:wysiwyg'],
      'emergency-number': ['contact_number:text', 'location:group'],
      page: ['show_page:true_false', 'mobile_page_navigation:text', 'icon:image', 'banner:url'],
    });
    assert.equal(new Set(state.groups.map((g) => g.key)).size, state.groups.length);
    assert.ok(!('acf' in (await record())), 'only ACF serves the fields');
    // Without ACF's options pages the site options stay on the plugin's screen and route.
    const options = await fetch(`${wp.apiUrl}acf/v3/options/options`);
    assert.equal(options.status, 200);
    assert.equal(((await options.json()) as { acf: { name: string } }).acf.name, 'Brenlow Clinic');
  });
});
