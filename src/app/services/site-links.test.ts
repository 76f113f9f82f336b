/*
 * Covers the two steps a link in a server text goes through: siteAddress makes it a full address
 * on the clinic's site, and recordLinkOf then reads a record's type and slug from it, or gives
 * null.
 */
import { recordLinkOf, siteAddress } from './site-links';

const API = 'https://clinic.example/wp-json/';
const TYPES = ['hospital-activity', 'doctor'];

describe('links of server texts', () => {
  it.each([
    ['/book/', 'https://clinic.example/book/'],
    ['book/', 'https://clinic.example/book/'],
    ['//other.example/x', 'https://other.example/x'],
    ['https://elsewhere.example/a?b=1', 'https://elsewhere.example/a?b=1'],
    ['tel:0355501000', 'tel:0355501000'],
  ])('%s is %s on the clinic site', (href, address) => {
    expect(siteAddress(href, API)?.href).toBe(address);
  });

  it('resolves against a site installed in a folder, and leaves in-page links alone', () => {
    // Removing wp-json/ leaves /wp/ as the root, so a relative link keeps the folder.
    expect(siteAddress('book/', 'https://clinic.example/wp/wp-json/')?.href).toBe(
      'https://clinic.example/wp/book/',
    );
    expect(siteAddress('#venue', API)).toBeNull();
    expect(siteAddress('  ', API)).toBeNull();
  });

  it.each([
    [
      'https://clinic.example/hospital-activity/knee-pain/',
      { type: 'hospital-activity', slug: 'knee-pain' },
    ],
    ['https://clinic.example/doctor/dr-amara-okafor', { type: 'doctor', slug: 'dr-amara-okafor' }],
    ['https://clinic.example/doctor/Caf%C3%A9/?utm=x', { type: 'doctor', slug: 'café' }],
    ['https://clinic.example/hospital-activity/', null],
    ['https://clinic.example/hospital-activity/knee-pain/more/', null],
    ['https://clinic.example/news/knee-pain/', null],
    ['https://clinic.example/book/', null],
    ['https://elsewhere.example/doctor/dr-amara-okafor/', null],
    ['http://clinic.example/doctor/dr-amara-okafor/', null],
    ['https://clinic.example/doctor/a%2Fb/', null],
  ])('%s names the record %j', (href, record) => {
    // The slash at the end is optional, but a further segment is not accepted. The slug is decoded
    // before it is tested, so a%2Fb becomes a/b and fails on its slash, while Caf%C3%A9 passes and
    // is lowercased. The http link fails because the scheme is part of the origin.
    expect(recordLinkOf(new URL(href), API, TYPES)).toEqual(record);
  });
});
