// The records' "acf" object without ACF: asked for alone with _fields, and read
// from what a site that used ACF left behind (a map field kept as one array).

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { connectWordPress } from './environment.ts';

/**
 * Checks over HTTP what the REST API puts in a record's acf object. The first test only reads,
 * fetching each route whole and then narrowed, and compares the answers. The second writes through
 * the PHP bootstrap, reads back through the API and removes what it made, so the site keeps its
 * seeded records.
 */
const wp = connectWordPress();
type Json = Record<string, unknown>;
const get = async (path: string) => (await (await fetch(wp.apiUrl + path)).json()) as Json & Json[];

void describe('the fields in the REST API', () => {
  void it('_fields=acf and _fields=id,acf give the same fields as the whole record', async () => {
    for (const route of ['wp/v2/hospital-activity/101', 'wp/v2/emergency-number', 'wp/v2/pages']) {
      const whole = await get(route);
      const [acf, idAcf] = await Promise.all([
        get(`${route}?_fields=acf`),
        get(`${route}?_fields=id,acf`),
      ]);
      // A single record is wrapped so that it compares like a collection: the /101 route answers
      // one object, the others answer lists.
      const list = (x: Json | Json[]) => (Array.isArray(x) ? x : [x]);
      assert.deepEqual(
        list(acf),
        list(whole).map((r) => ({ acf: r['acf'] })),
        `${route} with acf`,
      );
      assert.deepEqual(
        list(idAcf),
        list(whole).map((r) => ({ id: r['id'], acf: r['acf'] })),
        `${route} with id,acf`,
      );
      // PHP encodes an empty array as [], so this catches a record whose empty fields come out as
      // a list.
      for (const record of list(acf)) assert.ok(!Array.isArray(record['acf']), route);
    }
  });

  void it("reads a venue or location that ACF's map field kept as one array", async () => {
    const cases: [string, string][] = [
      ['hospital-activity', 'venue'],
      ['hospital-event', 'venue'],
      ['emergency-number', 'location'],
    ];
    for (const [type, name] of cases) {
      const { id } = await wp.php<{ id: number }>('insert', {
        post_type: type,
        post_status: 'draft',
        post_title: `Mapped with ACF ${type}`,
      });
      await wp.php('meta', {
        id,
        keys: [],
        set: {
          [name]: {
            address: '12 Harbour Rd, Brenlow',
            lat: '-37.81',
            lng: 144.96,
            zoom: 14,
            place_id: 'abc',
          },
        },
      });
      await wp.php('status', { id, status: 'publish' });
      const record = await get(`wp/v2/${type}/${id}`);
      // Deleted before the assertion, so a failed comparison leaves no record in the site.
      await wp.php('delete', { ids: [id] });
      // The comparison is strict: lat was stored as the string '-37.81' and must come back as a
      // number, without zoom and place_id.
      assert.deepEqual((record['acf'] as Json)[name], {
        address: '12 Harbour Rd, Brenlow',
        lat: -37.81,
        lng: 144.96,
      });
    }
  });
});
