// Draws, synthesises and writes every media file of the demo content into
// server/media/: the logo, banners, menu icons, pictures of programs, events,
// exercises, food and doctors, article illustrations, two embeddable "video"
// pages, the splash sound (a long and a short one) and the activities' PDFs.
// Nothing is downloaded; everything is made here.
//
//   node server/scripts/generate-media.ts [OUT_DIR]

import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

import {
  ACTIVITY_FILES,
  CARD_PICTURES,
  DOCTOR_LOOKS,
  DOCTORS,
  EXERCISE_PICTURES,
  NUTRITION_PICTURES,
  PAGE_SEEDS,
} from './demo/records.ts';
import { pdf } from './media/pdf.ts';
import {
  banner,
  card,
  doctor,
  exercise,
  food,
  homeScene,
  logo,
  menuIcon,
  SCENES,
} from './media/pictures.ts';
import { chime } from './media/wav.ts';

/**
 * Each key serves both as the file name under banners/ and as the name passed to the picture,
 * while the pair selects a palette and an icon. Order matters: writeMedia numbers the entries from
 * 10 upwards, so activities gets seed 10 and privacy 21, and an entry inserted in the middle
 * shifts the seed of those after it.
 */
const BANNERS: Record<string, [palette: string, icon: string]> = {
  activities: ['teal', 'activities'],
  programs: ['ocean', 'programs'],
  events: ['lagoon', 'events'],
  updates: ['sky', 'updates'],
  visitors: ['harbour', 'clinic'],
  doctors: ['sea', 'doctors'],
  exercises: ['mint', 'exercises'],
  nutrition: ['teal', 'nutrition'],
  emergency: ['dusk', 'emergency'],
  diary: ['ocean', 'diary'],
  community: ['lagoon', 'community'],
  privacy: ['harbour', 'privacy'],
};

/**
 * Given out in turn to the menu icons, so a ninth icon starts again at teal. Each name has to be a
 * key of PALETTES.
 */
const ICON_PALETTES = ['teal', 'ocean', 'lagoon', 'sky', 'mint', 'sea', 'dusk', 'harbour'];

/**
 * All three arguments go into the page as they are, so callers pass finished HTML and CSS. The
 * extra style comes after the shared rules and therefore wins over them at equal specificity.
 */
function embedPage(title: string, inner: string, style: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
html, body { margin: 0; height: 100%; background: #0b4f5c; color: #fff; font-family: 'Segoe UI', Roboto, Arial, sans-serif; overflow: hidden; }
.stage { position: absolute; inset: 0 0 34px 0; display: flex; align-items: center; justify-content: center; }
.bar { position: absolute; left: 0; right: 0; bottom: 0; height: 34px; background: rgba(0,0,0,.35); display: flex; align-items: center; gap: 12px; padding: 0 14px; font-size: 13px; }
.bar .track { flex: 1; height: 4px; border-radius: 2px; background: rgba(255,255,255,.3); overflow: hidden; }
.bar .track i { display: block; height: 100%; width: 100%; background: #7fd6c8; transform-origin: left; animation: progress 20s linear infinite; }
.play { width: 0; height: 0; border-left: 11px solid #fff; border-top: 7px solid transparent; border-bottom: 7px solid transparent; }
@keyframes progress { from { transform: scaleX(0); } to { transform: scaleX(1); } }
${style}
</style>
</head>
<body>
<div class="stage">${inner}</div>
<div class="bar"><span class="play"></span><span class="track"><i></i></span><span>${title}</span></div>
</body>
</html>
`;
}

/**
 * One breath lasts 10 s: the circle grows until 40% (4 s) and shrinks for the other 6 s. The two
 * captions swap around that 4 s mark, and two breaths fill one 20 s run of the progress bar.
 */
const BREATHING = embedPage(
  'Breathing exercise',
  '<div class="circle"></div><p class="in">Breathe in&#8230;</p><p class="out">&#8230;and out</p>',
  `.circle { width: 46vmin; height: 46vmin; border-radius: 50%; background: radial-gradient(circle at 40% 35%, #8de0ea, #2aa198 60%, #0b6e69); box-shadow: 0 0 60px rgba(127,214,200,.5); animation: breathe 10s ease-in-out infinite; }
p { position: absolute; bottom: 12%; margin: 0; font-size: 6vmin; letter-spacing: .04em; }
.in { animation: say-in 10s infinite; } .out { animation: say-out 10s infinite; }
@keyframes breathe { 0% { transform: scale(.55); } 40% { transform: scale(1); } 100% { transform: scale(.55); } }
@keyframes say-in { 0%, 38% { opacity: 1; } 42%, 100% { opacity: 0; } }
@keyframes say-out { 0%, 40% { opacity: 0; } 44%, 96% { opacity: 1; } 100% { opacity: 0; } }`,
);

/**
 * Every name must be a key of SCENES, because the slides load the files that writeMedia draws from
 * those keys.
 */
const TOUR_SLIDES = ['clinic-building', 'garden', 'pool', 'group-class'];
/**
 * Four slides at 5 s each make the 20 s cycle. A slide holds until 25% (5 s) and is gone at 30% (6
 * s), so it fades while the next appears. Another slide means changing the cycle length and the
 * percentages too.
 */
const TOUR = embedPage(
  'A tour of Brenlow Clinic',
  TOUR_SLIDES.map(
    (name, i) =>
      `<img src="../illustrations/${name}.svg" alt="" style="animation-delay:${i * 5}s">`,
  ).join(''),
  `img { position: absolute; width: 100%; height: 100%; object-fit: cover; opacity: 0; animation: slide 20s infinite; }
@keyframes slide { 0% { opacity: 0; transform: scale(1.04); } 4%, 25% { opacity: 1; } 30%, 100% { opacity: 0; transform: scale(1); } }`,
);

/**
 * Writes one file after another and returns their paths relative to out, in writing order. It
 * clears nothing beforehand, and a failed write rejects and leaves the earlier files in place.
 */
export async function writeMedia(out: string): Promise<string[]> {
  const written: string[] = [];
  // Creates the parent folder on demand, and records a path only once its write has succeeded.
  const put = async (path: string, data: string | Buffer): Promise<void> => {
    await mkdir(dirname(join(out, path)), { recursive: true });
    await writeFile(join(out, path), data);
    written.push(path);
  };

  await put('brand/logo.svg', logo());
  await put('banners/home.svg', banner('Brenlow Clinic', 'teal', null, 1, homeScene()));
  let seed = 10;
  for (const [name, [palette, iconName]] of Object.entries(BANNERS)) {
    await put(`banners/${name}.svg`, banner(name, palette, iconName, seed++));
  }
  // The Set drops repeated icons but keeps first-seen order, which also decides the palette each
  // one gets.
  const icons = new Set(PAGE_SEEDS.map((p) => p.icon));
  let i = 0;
  for (const name of icons)
    await put(
      `icons/${name}.svg`,
      menuIcon(name, name, ICON_PALETTES[i++ % ICON_PALETTES.length]!),
    );

  // The image path already contains its folder. Seeds start at 100, clear of those used for the
  // banners.
  for (const [k, seed] of CARD_PICTURES.entries()) {
    await put(seed.image, card(seed.title, seed.label, seed.palette, seed.icon, 100 + k));
  }
  for (const seed of EXERCISE_PICTURES)
    await put(`exercises/${seed.slug}.svg`, exercise(seed.slug, seed.title, seed.palette));
  // foodName is both the file name and the key into FOODS.
  for (const seed of NUTRITION_PICTURES)
    await put(`nutrition/${seed.foodName}.svg`, food(seed.title, seed.foodName, seed.palette));
  // Names and looks are paired by position, so both lists must be kept in the same order. File
  // numbers start at one: index 0 becomes doctor-01.
  for (const [k, post] of DOCTORS.entries()) {
    await put(
      `doctors/doctor-${String(k + 1).padStart(2, '0')}.svg`,
      doctor(String(post.acf['name']), DOCTOR_LOOKS[k]!),
    );
  }
  // The title is the key with spaces for hyphens: clinic-building becomes "clinic building".
  for (const [name, draw] of Object.entries(SCENES))
    await put(`illustrations/${name}.svg`, draw(name.replace(/-/g, ' ')));
  await put('embed/breathing-exercise.html', BREATHING);
  await put('embed/clinic-tour.html', TOUR);

  // E major arpeggio; the short one for tests that need the splash to move on quickly.
  await put(
    'sound/splash.wav',
    chime({
      seconds: 4,
      decay: 1.1,
      notes: [
        [0, 659.25],
        [0.32, 830.61],
        [0.64, 987.77],
        [0.96, 1318.51],
      ],
    }),
  );
  // The same four notes with every time halved: length, decay and note starts.
  await put(
    'sound/splash-short.wav',
    chime({
      seconds: 2,
      decay: 0.55,
      notes: [
        [0, 659.25],
        [0.16, 830.61],
        [0.32, 987.77],
        [0.48, 1318.51],
      ],
    }),
  );

  for (const file of ACTIVITY_FILES) {
    // The added Z makes the date read as UTC, so the text doesn't depend on the machine's time
    // zone. 2030-01-01T10:30:00 becomes "Tue, 01 Jan 2030 at 10:30".
    const when = new Date(`${file.date}Z`)
      .toUTCString()
      .replace(/:00 GMT$/, '')
      .replace(/ \d{4} /, (y) => `${y}at `);
    await put(
      file.file,
      pdf({
        title: file.title,
        subtitle: `Brenlow Clinic - ${when}`,
        body: [
          file.intro,
          file.more,
          '## Where',
          file.venue,
          '## What to bring',
          ...file.bring.map((b) => `- ${b}`),
          '## Bookings',
          'Places are free but limited. Book at reception or call (03) 5550 1000. Tell us if you need an interpreter or have access needs.',
        ],
      }),
    );
  }
  return written;
}

// Importing this module for writeMedia alone writes and deletes nothing.
if (import.meta.main) {
  const out = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'media'));
  // Removes the whole target folder, so files of an earlier run don't linger. Name only a folder
  // whose contents may go; force lets a missing one pass.
  await rm(out, { recursive: true, force: true });
  const written = await writeMedia(out);
  console.log(`${written.length} media files written to ${out}`);
}
