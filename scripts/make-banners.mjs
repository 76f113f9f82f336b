// Draws the listing and directory screens' built-in header pictures (960×480 JPEG, each well under 40 KB)
// in the diary banner's style: a teal gradient, soft circles, a wave and a flat picture on
// the right. Run `./node_modules/.bin/node scripts/make-banners.mjs` after changing a
// picture; the JPEGs are committed.
import { chromium } from '@playwright/test';
import { stat } from 'node:fs/promises';
import { chromiumPath } from './chromium-path.mjs';

/**
 * Near-white for the main object of the pictures, such as the calendar page, the ticket or the
 * clipboard. The templates in pictures are evaluated as soon as that object is created, so this
 * constant and L have to be declared above it; moved below, they would throw a ReferenceError at
 * load.
 */
const W = '#f4fbfa';
/**
 * Light teal for secondary details and leaves, used both inside the SVG templates and as a plain
 * colour value in the confetti list of the events picture. Changing it therefore recolours parts
 * of several banners, which then need drawing again.
 */
const L = '#8fd6cf';

/**
 * Maps each output file name to an SVG fragment, not a whole document: page() supplies the svg
 * element and the background. Coordinates are in its 960 by 480 box, with the main object centred
 * near x 680. Repeated shapes are computed: the calendar's columns start at 566 + c * 60, so 566,
 * 626, 686 and 746, and its rows at 206, 254 and 302. The keys are also the names accepted on the
 * command line.
 */
const pictures = {
  // A calendar page with ticks and a ball.
  'banner-hospital-activity.jpg': `
    <g transform="rotate(-6 680 240)">
      <rect x="540" y="130" width="270" height="230" rx="18" fill="${W}"/>
      <rect x="540" y="130" width="270" height="56" rx="18" fill="#f08a7e"/>
      <rect x="540" y="166" width="270" height="20" fill="#f08a7e"/>
      <circle cx="600" cy="130" r="10" fill="#0b5d66"/><circle cx="750" cy="130" r="10" fill="#0b5d66"/>
      ${[0, 1, 2].map((r) => [0, 1, 2, 3].map((c) => `<rect x="${566 + c * 60}" y="${206 + r * 48}" width="40" height="32" rx="6" fill="${L}" opacity="0.55"/>`).join('')).join('')}
      <path d="M632 268 l10 10 l20 -22" stroke="#0b5d66" stroke-width="6" fill="none" stroke-linecap="round"/>
      <path d="M692 220 l10 10 l20 -22" stroke="#0b5d66" stroke-width="6" fill="none" stroke-linecap="round"/>
    </g>
    <circle cx="470" cy="330" r="42" fill="#ffd166"/>
    <path d="M430 318 q40 22 80 0 M440 354 q30 -18 60 0" stroke="#e0a800" stroke-width="5" fill="none"/>`,
  // A clipboard with a programme list.
  'banner-hotel-program.jpg': `
    <g transform="rotate(5 690 250)">
      <rect x="580" y="110" width="220" height="280" rx="20" fill="${W}"/>
      <rect x="645" y="92" width="90" height="40" rx="12" fill="#f08a7e"/>
      ${[0, 1, 2, 3].map((i) => `<circle cx="620" cy="${180 + i * 52}" r="12" fill="${L}"/><rect x="646" y="${172 + i * 52}" width="${120 - (i % 2) * 30}" height="16" rx="8" fill="${L}" opacity="0.8"/>`).join('')}
    </g>
    <path d="M470 330 q30 -80 90 -110" stroke="${L}" stroke-width="5" fill="none"/>
    <ellipse cx="500" cy="280" rx="26" ry="14" transform="rotate(-40 500 280)" fill="${L}"/>`,
  // A ticket and confetti for events.
  'banner-hospital-events.jpg': `
    <g transform="rotate(-10 680 250)">
      <path d="M520 170 h320 v40 a30 30 0 0 0 0 60 v40 h-320 v-40 a30 30 0 0 0 0 -60 z" fill="${W}"/>
      <path d="M760 176 v128" stroke="${L}" stroke-width="4" stroke-dasharray="10 10"/>
      <path d="M640 200 l14 30 l32 4 l-24 22 l7 32 l-29 -16 l-29 16 l7 -32 l-24 -22 l32 -4 z" fill="#ffd166"/>
    </g>
    ${[
      [480, 140, '#f08a7e'],
      [880, 120, '#ffd166'],
      [520, 380, '#ffd166'],
      [860, 390, '#f08a7e'],
      [600, 110, L],
    ]
      .map(
        ([x, y, c]) =>
          `<rect x="${x}" y="${y}" width="16" height="16" rx="3" fill="${c}" transform="rotate(30 ${x} ${y})"/>`,
      )
      .join('')}`,
  // A newspaper with a megaphone.
  'banner-hospital-updates.jpg': `
    <g transform="rotate(4 690 250)">
      <rect x="560" y="120" width="260" height="250" rx="16" fill="${W}"/>
      <rect x="586" y="148" width="208" height="34" rx="8" fill="#f08a7e" opacity="0.85"/>
      <rect x="586" y="200" width="92" height="80" rx="8" fill="${L}" opacity="0.6"/>
      ${[0, 1, 2, 3].map((i) => `<rect x="694" y="${202 + i * 22}" width="100" height="10" rx="5" fill="${L}"/>`).join('')}
      ${[0, 1, 2].map((i) => `<rect x="586" y="${298 + i * 22}" width="208" height="10" rx="5" fill="${L}"/>`).join('')}
    </g>
    <path d="M430 290 l70 -40 v120 l-70 -40 z" fill="#ffd166"/>
    <rect x="404" y="286" width="30" height="48" rx="8" fill="#ffd166"/>
    <path d="M520 280 q16 30 0 60 M538 266 q28 44 0 88" stroke="${W}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // A dumbbell and a water bottle.
  'banner-exercises-guide.jpg': `
    <g transform="rotate(-18 690 250)">
      <rect x="580" y="236" width="220" height="28" rx="14" fill="${W}"/>
      <rect x="540" y="180" width="46" height="140" rx="16" fill="#f08a7e"/>
      <rect x="500" y="200" width="40" height="100" rx="14" fill="#f08a7e" opacity="0.8"/>
      <rect x="794" y="180" width="46" height="140" rx="16" fill="#f08a7e"/>
      <rect x="840" y="200" width="40" height="100" rx="14" fill="#f08a7e" opacity="0.8"/>
    </g>
    <rect x="470" y="300" width="50" height="110" rx="18" fill="${L}"/>
    <rect x="482" y="282" width="26" height="22" rx="6" fill="${W}"/>`,
  // An apple, a leaf and a carrot.
  'banner-nutrition-tips.jpg': `
    <path d="M690 170 c-70 -40 -150 10 -140 100 c10 90 80 140 140 110 c60 30 130 -20 140 -110 c10 -90 -70 -140 -140 -100 z" fill="#f08a7e"/>
    <path d="M690 172 q6 -40 30 -60" stroke="#0b5d66" stroke-width="8" fill="none" stroke-linecap="round"/>
    <ellipse cx="740" cy="126" rx="40" ry="18" transform="rotate(-25 740 126)" fill="${L}"/>
    <ellipse cx="630" cy="230" rx="18" ry="30" transform="rotate(30 630 230)" fill="${W}" opacity="0.5"/>
    <g transform="rotate(35 500 300)">
      <path d="M470 240 h60 l-30 170 z" fill="#ffb347"/>
      <path d="M500 240 q-20 -40 -6 -60 M500 240 q0 -50 16 -64 M500 240 q20 -36 36 -44" stroke="${L}" stroke-width="8" fill="none" stroke-linecap="round"/>
    </g>`,
  // A phone handset beside a first-aid cross, for the emergency numbers.
  'banner-emergency-contact-numbers.jpg': `
    <g transform="rotate(-8 690 240)">
      <rect x="600" y="120" width="200" height="200" rx="36" fill="${W}"/>
      <path d="M670 170 h60 v50 h50 v60 h-50 v50 h-60 v-50 h-50 v-60 h50 z" transform="translate(0 -20) scale(1 0.83) translate(0 24)" fill="#f08a7e"/>
    </g>
    <path d="M468 200 c-10 40 18 96 62 124 l20 -22 c4 -5 12 -6 17 -2 l30 22 c6 4 7 12 2 18 l-22 24 c-80 -20 -150 -110 -150 -190 l30 -14 c6 -3 13 0 16 6 l14 32 c3 6 0 13 -5 16 z" fill="${L}"/>
    <path d="M560 210 q30 10 38 40 M560 180 q55 14 66 70" stroke="${W}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.8"/>`,
  // A stethoscope over a name card, for the doctors.
  'banner-doctors.jpg': `
    <g transform="rotate(4 690 250)">
      <rect x="590" y="120" width="230" height="260" rx="20" fill="${W}"/>
      <circle cx="705" cy="200" r="40" fill="${L}"/>
      <rect x="640" y="262" width="130" height="16" rx="8" fill="${L}" opacity="0.8"/>
      <rect x="660" y="296" width="90" height="14" rx="7" fill="${L}" opacity="0.6"/>
    </g>
    <path d="M470 120 v80 a50 50 0 0 0 100 0 v-80" stroke="#ffd166" stroke-width="12" fill="none" stroke-linecap="round"/>
    <path d="M520 250 v50 a40 40 0 0 0 80 0 v-20" stroke="#ffd166" stroke-width="12" fill="none" stroke-linecap="round"/>
    <circle cx="600" cy="266" r="20" fill="#f08a7e"/>`,
};

/**
 * Wraps a fragment in a full HTML page with the shared background. The body margin is set to 0
 * because a browser's default margin would shift the drawing and leave a white edge in the
 * screenshot. SVG paints in document order, so the picture comes last to lie above the gradients,
 * circles and waves. The ids bg and glow are taken here, so a fragment that defines its own
 * gradient needs another id.
 */
function page(picture) {
  return `<!doctype html><html><body style="margin:0">
  <svg xmlns="http://www.w3.org/2000/svg" width="960" height="480" viewBox="0 0 960 480">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#1d9c9a"/><stop offset="0.55" stop-color="#0f7f85"/><stop offset="1" stop-color="#1a5878"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.65" cy="0.3" r="0.5">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="960" height="480" fill="url(#bg)"/>
    <rect width="960" height="480" fill="url(#glow)"/>
    <circle cx="110" cy="90" r="160" fill="#ffffff" opacity="0.07"/>
    <circle cx="420" cy="520" r="160" fill="#ffffff" opacity="0.06"/>
    <circle cx="860" cy="400" r="190" fill="#ffffff" opacity="0.06"/>
    ${[
      [380, 110],
      [430, 70],
      [300, 160],
      [905, 120],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="#ffffff" opacity="0.7"/>`)
      .join('')}
    <path d="M0 360 C160 330 300 380 480 350 S800 300 960 340" stroke="#ffffff" stroke-opacity="0.25" stroke-width="2" fill="none"/>
    <path d="M0 395 C200 370 320 420 520 385 S820 350 960 380" stroke="#ffffff" stroke-opacity="0.18" stroke-width="2" fill="none"/>
    ${picture}
  </svg></body></html>`;
}

/**
 * chromiumPath() returns undefined when it finds no executable; Playwright then falls back to the
 * browser it manages itself, and the launch fails if that one is not installed.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * The viewport has the same size as the SVG, and the default scale factor is 1, so one SVG unit
 * becomes one pixel of the JPEG. One tab serves the whole run, as each picture replaces the page
 * before it.
 */
const tab = await browser.newPage({ viewport: { width: 960, height: 480 } });
// `node scripts/make-banners.mjs a.jpg b.jpg` draws only the pictures named.
const only = process.argv.slice(2);
// Pictures are drawn one after another, because they share the tab: the content must stay in place
// until its screenshot is taken.
for (const [file, picture] of Object.entries(pictures)) {
  // With no arguments the list is empty and every picture is drawn. Otherwise a name has to equal
  // a key in full, extension included: banner-doctors.jpg matches, banner-doctors does not.
  if (only.length > 0 && !only.includes(file)) continue;
  // Resolved from the script's own location rather than the working directory, so the JPEGs land
  // in src/assets/img wherever the command is started.
  const path = new URL(`../src/assets/img/${file}`, import.meta.url).pathname;
  // Waits for the page's load event before going on. The page has its SVG inline and refers to no
  // outside file, so it is complete by then.
  await tab.setContent(page(picture));
  // Captures the viewport and overwrites the JPEG of that name. The quality setting applies to
  // JPEG output, and raising it makes the files larger.
  await tab.screenshot({ path, type: 'jpeg', quality: 72 });
  // The size is read back after the write, so that it can be compared with the 40 KB limit named
  // at the top.
  console.log(file, (await stat(path)).size, 'bytes');
}
// An open browser would keep the Node process running after the last picture.
await browser.close();
