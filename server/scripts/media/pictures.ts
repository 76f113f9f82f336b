// The drawn pictures of the demo content: logo, banners, menu icons, cards,
// exercise figures, food, doctors' portraits and illustrations for articles.

import {
  calmBackground,
  esc,
  FONT,
  gradient,
  icon,
  PALETTES,
  random,
  svg,
  wrap,
  type Palette,
} from './svg.ts';

/**
 * The gradient and the shadow filter are found through their ids, so lg and sh must match the
 * url() references. The white card is inset by 16 on each side (16 + 608 + 16 = 640), which leaves
 * room for the shadow to fall inside the picture.
 */
export function logo(): string {
  const teal = PALETTES['teal']!;
  return svg(
    640,
    320,
    `<defs>${gradient('lg', teal.from, teal.to)}
<filter id="sh" x="-10%" y="-10%" width="120%" height="130%"><feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="#0b3b40" flood-opacity="0.18"/></filter></defs>
<rect x="16" y="16" width="608" height="288" rx="48" fill="#ffffff" filter="url(#sh)"/>
<circle cx="160" cy="160" r="104" fill="url(#lg)"/>
<path d="M160 92v136M92 160h136" stroke="#ffffff" stroke-width="34" stroke-linecap="round"/>
<path d="M160 196c-22-14-34-28-34-44a18 18 0 0 1 34-8 18 18 0 0 1 34 8c0 16-12 30-34 44z" fill="#0b5f66"/>
<text x="292" y="166" ${FONT} font-size="68" font-weight="700" fill="#0b4f5c">Brenlow</text>
<text x="296" y="220" ${FONT} font-size="32" font-weight="600" fill="#2aa198" letter-spacing="11">CLINIC</text>`,
    'Brenlow Clinic',
  );
}

/** A 1200×500 header banner: calm gradient, soft shapes and the entry's icon drawn large (or a scene). */
export function banner(
  name: string,
  paletteName: string,
  iconName: string | null,
  seed: number,
  scene = '',
): string {
  // The exclamation mark only satisfies the type checker, so paletteName has to be a key of
  // PALETTES. The same holds for the other drawing functions here.
  const p = PALETTES[paletteName]!;
  // The dots get a generator of their own, seeded with a number derived from the banner's seed: 10
  // gives 73. It is called once per dot, row by row, so a change to the grid or the loop order
  // reassigns the opacities.
  const rnd = random(seed * 7 + 3);
  const dots: string[] = [];
  // Five rows of eight dots in the top left corner, running from (70, 60) to (308, 196) in steps
  // of 34.
  for (let y = 0; y < 5; y++) {
    for (let x = 0; x < 8; x++) {
      dots.push(
        `<circle cx="${70 + x * 34}" cy="${60 + y * 34}" r="3" fill="#ffffff" opacity="${(0.12 + rnd() * 0.12).toFixed(2)}"/>`,
      );
    }
  }
  // Later markup paints over earlier markup: background, dots, icon, then scene. The icon's
  // 200-wide box starts at (830, 115), which centres it on the two circles at (930, 215); move all
  // three together. A null icon leaves out the circles as well, which frees that area for a scene.
  return svg(
    1200,
    500,
    `${calmBackground(1200, 500, p, seed)}
${dots.join('')}
${
  iconName
    ? `<circle cx="930" cy="215" r="175" fill="#ffffff" opacity="0.1"/>
<circle cx="930" cy="215" r="128" fill="#ffffff" opacity="0.1"/>
${icon(iconName, 830, 115, 200, '#ffffff', 2.2, 0.9)}`
    : ''
}
${scene}`,
    name,
  );
}

/** A skyline of the clinic at sunrise, for the home banner. */
export function homeScene(): string {
  // Six columns and four rows of windows, 44 and 40 apart. The one in the second row and third
  // column, at (558, 288), is drawn at 0.9 opacity so that it looks lit.
  const windows: string[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 6; col++) {
      windows.push(
        `<rect x="${470 + col * 44}" y="${248 + row * 40}" width="26" height="22" rx="4" fill="#ffffff" opacity="${row === 1 && col === 2 ? 0.9 : 0.45}"/>`,
      );
    }
  }
  // Returns a bare fragment without an svg root, with coordinates that assume the 1200×500 banner.
  // Both building blocks end at y 420 (220 + 200 and 170 + 250), so they share a ground line. The
  // windows come after the blocks because they have to lie on top of them.
  return `<circle cx="240" cy="330" r="90" fill="#ffe9b8" opacity="0.55"/>
<rect x="440" y="220" width="300" height="200" rx="10" fill="#ffffff" opacity="0.22"/>
<rect x="600" y="170" width="170" height="250" rx="10" fill="#ffffff" opacity="0.28"/>
<rect x="665" y="190" width="40" height="40" rx="8" fill="#ffffff" opacity="0.95"/>
<path d="M685 198v24M673 210h24" stroke="#2aa198" stroke-width="7" stroke-linecap="round"/>
${windows.join('')}
<circle cx="360" cy="395" r="44" fill="#ffffff" opacity="0.2"/><rect x="356" y="395" width="8" height="40" fill="#ffffff" opacity="0.25"/>
<circle cx="820" cy="385" r="54" fill="#ffffff" opacity="0.2"/><rect x="816" y="385" width="8" height="50" fill="#ffffff" opacity="0.25"/>`;
}

/** A square menu icon: a tinted tile with a line drawing. */
export function menuIcon(name: string, iconName: string, paletteName: string): string {
  const p = PALETTES[paletteName]!;
  // The tile is inset by 2 so that its border, which reaches 1 unit beyond the edge, isn't
  // clipped. The icon box is centred: 20 + 56 + 20 = 96.
  return svg(
    96,
    96,
    `<defs>${gradient('t', '#ffffff', p.tint, 'vertical')}</defs>
<rect x="2" y="2" width="92" height="92" rx="24" fill="url(#t)" stroke="${p.accent}" stroke-width="2"/>
${icon(iconName, 20, 20, 56, p.ink, 2.6)}`,
    name,
  );
}

/** An 800×500 card for a program or event: gradient, icon and title. */
export function card(
  title: string,
  label: string,
  paletteName: string,
  iconName: string,
  seed: number,
): string {
  const p = PALETTES[paletteName]!;
  // At most three lines are drawn and further words don't appear on the card, though the full
  // title is still passed to svg.
  const lines = wrap(title, 22).slice(0, 3);
  // The last line always sits at y 330 and earlier ones stack upwards in steps of 58. Three lines
  // land at 214, 272 and 330, a single one at 330. Each line is escaped because it becomes markup.
  const text = lines
    .map(
      (line, i) =>
        `<text x="56" y="${330 - (lines.length - 1 - i) * 58}" ${FONT} font-size="50" font-weight="700" fill="#ffffff">${esc(line)}</text>`,
    )
    .join('');
  // The label's pill moves up with the number of title lines: its top is at 252 for one line and
  // at 136 for three. Its width is estimated at 14 per character plus 36 for padding, so a
  // seven-letter label gets 134. A change to the font size or letter spacing needs a new estimate.
  // The icon's box is centred on the circle at (620, 170).
  return svg(
    800,
    500,
    `${calmBackground(800, 500, p, seed)}
<circle cx="620" cy="170" r="120" fill="#ffffff" opacity="0.12"/>
${icon(iconName, 540, 90, 160, '#ffffff', 2.3, 0.92)}
<rect x="56" y="${330 - lines.length * 58 - 20}" width="${label.length * 14 + 36}" height="36" rx="18" fill="#ffffff" opacity="0.9"/>
<text x="74" y="${330 - lines.length * 58 + 4}" ${FONT} font-size="19" font-weight="700" fill="${p.ink}" letter-spacing="2">${esc(label.toUpperCase())}</text>
${text}`,
    title,
  );
}

// ——— exercise figures ———

interface Pose {
  /** Hip position. */
  hip: [number, number];
  /** Torso direction in degrees (-90: upright). */
  torso: number;
  /** Upper arm and forearm directions, left and right. */
  arms: [number, number, number, number];
  /** Thigh and shin directions, left and right. */
  legs: [number, number, number, number];
  /** Head tilt from the torso line, degrees. */
  tilt?: number;
  /**
   * Extra SVG markup in the accent or ink colour, such as a chair, mat or arrow. It is painted
   * before the figure and so appears behind it.
   */
  props?: string;
}

/**
 * Returns the point a given length away from another in a given direction. SVG's y axis points
 * down, so 0 is right, 90 is down, 180 is left and -90 is up: from (300, 300), angle -90 and
 * length 100 lead to (300, 200).
 */
function at(from: [number, number], angle: number, length: number): [number, number] {
  const r = (angle * Math.PI) / 180;
  return [from[0] + Math.cos(r) * length, from[1] + Math.sin(r) * length];
}

/**
 * Builds the stick figure outwards from the hip, each joint computed from the one before it. All
 * limb angles are absolute screen directions, not relative to the parent limb: turning an upper
 * arm carries the forearm along but leaves its direction unchanged. Only the head's tilt is added
 * to the torso's angle.
 */
function figure(pose: Pose, colour: string): string {
  const hip = pose.hip;
  // The neck lies 12 beyond the shoulder point on the same line, which gives the arms a place to
  // start below the head. With the hip at (300, 300) and an upright torso, the shoulder is at y
  // 200, the neck at 188 and the head's centre at 148.
  const neck = at(hip, pose.torso, 112);
  const shoulder = at(hip, pose.torso, 100);
  const head = at(neck, pose.torso + (pose.tilt ?? 0), 40);
  // The first pair of each list becomes the near limb, the second the far one, which is drawn
  // fainter.
  const [a1, a2, b1, b2] = pose.arms;
  const [l1, l2, r1, r2] = pose.legs;
  // Upper arm 62 and forearm 58; both arms start from the same shoulder point.
  const e1 = at(shoulder, a1, 62);
  const h1 = at(e1, a2, 58);
  const e2 = at(shoulder, b1, 62);
  const h2 = at(e2, b2, 58);
  // Thigh and shin are 80 each, so straight legs put the feet about 160 below the hip. A hip at y
  // 300 therefore stands near 460, just above the ground line that exercise draws at 480.
  const k1 = at(hip, l1, 80);
  const f1 = at(k1, l2, 80);
  const k2 = at(hip, r1, 80);
  const f2 = at(k2, r2, 80);
  // Draws a limb as one polyline rather than separate segments, so the round joins smooth the
  // elbow or knee. Coordinates are rounded to one decimal.
  const line = (pts: [number, number][], opacity = 1): string =>
    `<polyline points="${pts.map((p) => p.map((v) => v.toFixed(1)).join(',')).join(' ')}" fill="none" stroke="${colour}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"/>`;
  // Paint order gives the depth: the far arm and leg at 0.55 opacity come first, then torso, near
  // leg and near arm, with the head on top.
  return `${line([shoulder, e2, h2], 0.55)}${line([hip, k2, f2], 0.55)}
${line([hip, neck])}${line([hip, k1, f1])}${line([shoulder, e1, h1])}
<circle cx="${head[0].toFixed(1)}" cy="${head[1].toFixed(1)}" r="28" fill="${colour}"/>`;
}

/**
 * The point (x, y) is the foot of the back post, which rises 120. The seat extends 90 to the right
 * at a height of 60, so a chair at (200, 460) has its seat at y 400, from x 200 to 290.
 */
const CHAIR = (x: number, y: number, c: string): string =>
  `<path d="M${x} ${y}v-120M${x} ${y - 60}h90v60M${x + 90} ${y - 60}v60" fill="none" stroke="${c}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" opacity="0.45"/>`;

/**
 * The arc runs clockwise from the rightmost point through the bottom and the left to the top,
 * three quarters of a circle. The arrowhead sits at that end and points right, continuing the
 * motion. Its size is fixed and doesn't scale with r.
 */
const ARROW_CIRCLE = (cx: number, cy: number, r: number, c: string): string =>
  `<path d="M${cx + r} ${cy}A${r} ${r} 0 1 1 ${cx} ${cy - r}" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round" opacity="0.7"/><path d="M${cx - 12} ${cy - r - 12}l14 12-14 12" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" opacity="0.7"/>`;

/**
 * Keyed by exercise slug. The entries are functions because the props need colours that are known
 * only once exercise has looked up the palette: the first argument is the ink colour, the second
 * the accent. Positions are for the 600×600 picture, where the caption strip covers everything
 * below y 510, so poses and props have to stay above that.
 */
export const EXERCISE_POSES: Record<string, (c: string, accent: string) => Pose> = {
  'ankle-circles': (c, a) => ({
    hip: [300, 300],
    torso: -90,
    arms: [110, 95, 70, 85],
    legs: [95, 90, 60, 120],
    props: ARROW_CIRCLE(392, 455, 36, a),
  }),
  'calf-raises': (_c, a) => ({
    hip: [300, 285],
    torso: -90,
    arms: [100, 90, 80, 90],
    legs: [100, 92, 80, 88],
    props: `<path d="M250 470h100" stroke="${a}" stroke-width="10" stroke-linecap="round"/><path d="M420 330v-70M402 278l18-18 18 18" fill="none" stroke="${a}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  }),
  'wall-push-ups': (_c, a) => ({
    hip: [250, 300],
    torso: -62,
    arms: [-15, -15, -8, -8],
    legs: [100, 100, 92, 92],
    props: `<path d="M470 90v380" stroke="${a}" stroke-width="14" stroke-linecap="round"/>`,
  }),
  'sit-to-stand': (c, a) => ({
    hip: [270, 330],
    torso: -70,
    arms: [-10, -10, 0, 0],
    legs: [10, 90, 0, 95],
    props: CHAIR(200, 460, a) + `<path d="M160 170v60" stroke="${c}" stroke-width="0"/>`,
  }),
  'heel-to-toe-walk': (_c, a) => ({
    hip: [300, 290],
    torso: -90,
    arms: [180, 175, 0, 5],
    legs: [75, 95, 105, 85],
    props: `<path d="M150 480h300" stroke="${a}" stroke-width="8" stroke-dasharray="18 16" stroke-linecap="round"/>`,
  }),
  'shoulder-rolls': (_c, a) => ({
    hip: [300, 300],
    torso: -90,
    arms: [105, 90, 75, 90],
    legs: [100, 92, 80, 88],
    props: ARROW_CIRCLE(230, 175, 32, a) + ARROW_CIRCLE(370, 175, 32, a),
  }),
  'neck-stretch': (_c, _a) => ({
    hip: [300, 300],
    torso: -90,
    tilt: 28,
    arms: [-120, -30, 80, 92],
    legs: [100, 92, 80, 88],
  }),
  'seated-knee-extension': (_c, a) => ({
    hip: [270, 330],
    torso: -95,
    arms: [70, 20, 60, 10],
    legs: [0, 0, 0, 90],
    props: CHAIR(220, 460, a),
  }),
  // A torso angle of 160 points left and slightly down, which puts the shoulders lower than the
  // hip: the shoulder point lands near (206, 364) while the hip is at (300, 330). The thighs rise
  // a little to the right and the shins drop from the knees.
  bridge: (_c, a) => ({
    hip: [300, 330],
    torso: 160,
    arms: [160, 180, 150, 175],
    legs: [-20, 70, -10, 75],
    props: `<path d="M90 430h420" stroke="${a}" stroke-width="16" stroke-linecap="round" opacity="0.6"/>`,
  }),
  'cat-cow-stretch': (_c, a) => ({
    hip: [380, 300],
    torso: 178,
    arms: [90, 90, 95, 95],
    legs: [95, 180, 88, 178],
    props: `<path d="M110 445h400" stroke="${a}" stroke-width="16" stroke-linecap="round" opacity="0.6"/>`,
  }),
  'side-leg-raise': (_c, a) => ({
    hip: [320, 300],
    torso: -95,
    arms: [150, 100, 60, 80],
    legs: [92, 90, 40, 40],
    props: CHAIR(140, 470, a),
  }),
  'hamstring-stretch': (_c, a) => ({
    hip: [250, 300],
    torso: -45,
    arms: [40, 40, 50, 50],
    legs: [110, 95, 20, 20],
    props: `<rect x="380" y="360" width="120" height="110" rx="12" fill="${a}" opacity="0.4"/>`,
  }),
  'marching-on-the-spot': (_c, _a) => ({
    hip: [300, 290],
    torso: -90,
    arms: [60, -40, 120, 100],
    legs: [-5, 95, 92, 90],
  }),
  'deep-breathing': (_c, a) => ({
    hip: [300, 310],
    torso: -90,
    arms: [-130, -115, -50, -65],
    legs: [100, 92, 80, 88],
    props: `<path d="M200 130c30-40 70-40 100 0s70 40 100 0" fill="none" stroke="${a}" stroke-width="8" stroke-linecap="round" opacity="0.7"/>`,
  }),
};

export function exercise(slug: string, title: string, paletteName: string): string {
  const p = PALETTES[paletteName]!;
  // The slug must have an entry in EXERCISE_POSES; without one this call throws, and writeMedia
  // stops there. A new exercise record therefore needs its pose added first.
  const pose = EXERCISE_POSES[slug]!(p.ink, p.accent);
  // The props go in before the figure, and the caption strip after it so that its text stays
  // readable. The title is escaped where it is placed in the text element, and anchored in the
  // middle at x 300.
  return svg(
    600,
    600,
    `<defs>${gradient('e', '#ffffff', p.tint, 'vertical')}</defs>
<rect width="600" height="600" fill="url(#e)"/>
<circle cx="300" cy="300" r="230" fill="${p.accent}" opacity="0.22"/>
<path d="M60 480h480" stroke="${p.ink}" stroke-width="6" stroke-linecap="round" opacity="0.2"/>
${pose.props ?? ''}
${figure(pose, p.ink)}
<rect x="0" y="510" width="600" height="90" fill="${p.ink}"/>
<text x="300" y="567" text-anchor="middle" ${FONT} font-size="36" font-weight="700" fill="#ffffff">${esc(title)}</text>`,
    title,
  );
}

// ——— food ———

export const FOODS: Record<string, string> = {
  water: `<path d="M215 150h170l-22 300a20 20 0 0 1-20 18h-86a20 20 0 0 1-20-18z" fill="#ffffff" stroke="#7fb8d8" stroke-width="10"/>
<path d="M228 250h144l-15 196a12 12 0 0 1-12 10h-90a12 12 0 0 1-12-10z" fill="#7cc4ea"/>
<path d="M250 280c20 10 40-10 60 0s40-10 50 0" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.7"/>
<path d="M430 210s-24 30-24 46a24 24 0 0 0 48 0c0-16-24-46-24-46z" fill="#7cc4ea"/>`,
  apple: `<path d="M300 205c-40-30-140-25-150 75-8 90 60 190 110 190 20 0 30-10 40-10s20 10 40 10c50 0 118-100 110-190-10-100-110-105-150-75z" fill="#e2574c"/>
<path d="M300 205c0-40 15-70 45-85" fill="none" stroke="#7a4a2a" stroke-width="12" stroke-linecap="round"/>
<path d="M295 185c-30-45-85-50-105-30 12 34 62 52 105 30z" fill="#4caf6d"/>
<ellipse cx="215" cy="300" rx="22" ry="45" fill="#ffffff" opacity="0.35"/>`,
  carrot: `<path d="M190 440l230-230c20-20 10-50-15-55-20-5-35 0-50 15L170 420c-10 10 8 32 20 20z" fill="#f08a32"/>
<path d="M250 330l30 10M300 280l30 10M340 240l28 10" stroke="#c96a1f" stroke-width="8" stroke-linecap="round"/>
<path d="M400 170c10-50 40-70 70-70-5 30-25 55-55 65M410 175c40-25 75-20 95 0-30 15-60 15-85 5M395 165c-10-45 5-80 30-95 10 30 5 65-20 90" fill="#4caf6d"/>`,
  salad: `<path d="M130 310h340c0 90-75 150-170 150s-170-60-170-150z" fill="#ffffff" stroke="#8fb9a8" stroke-width="10"/>
<circle cx="220" cy="290" r="48" fill="#5cbf73"/><circle cx="300" cy="270" r="56" fill="#4caf6d"/><circle cx="380" cy="292" r="46" fill="#7fcf86"/>
<circle cx="260" cy="300" r="20" fill="#e2574c"/><circle cx="350" cy="302" r="18" fill="#e2574c"/><circle cx="310" cy="250" r="14" fill="#f4c542"/>`,
  fish: `<path d="M130 300c70-90 220-100 300 0-80 100-230 90-300 0z" fill="#6fa8dc"/><path d="M430 300l70-60v120z" fill="#5b93c7"/>
<circle cx="210" cy="285" r="12" fill="#1e3d5a"/><path d="M260 250c20 30 20 70 0 100M310 245c20 35 20 75 0 110" fill="none" stroke="#ffffff" stroke-width="7" opacity="0.6"/>`,
  bread: `<path d="M160 250c0-60 60-100 140-100s140 40 140 100c0 25-15 40-30 45v145H190V295c-15-5-30-20-30-45z" fill="#e0a458"/>
<path d="M190 295h220v145H190z" fill="#f3d19c"/><circle cx="250" cy="340" r="7" fill="#b07a3a"/><circle cx="320" cy="370" r="7" fill="#b07a3a"/><circle cx="360" cy="320" r="7" fill="#b07a3a"/><circle cx="280" cy="400" r="7" fill="#b07a3a"/>`,
  egg: `<ellipse cx="300" cy="310" rx="170" ry="140" fill="#ffffff" stroke="#e8dcc4" stroke-width="8"/><circle cx="300" cy="300" r="66" fill="#f4b63f"/><circle cx="280" cy="282" r="16" fill="#ffffff" opacity="0.6"/>`,
  milk: `<path d="M220 200h160v260a16 16 0 0 1-16 16H236a16 16 0 0 1-16-16z" fill="#ffffff" stroke="#9cc3dc" stroke-width="10"/>
<path d="M220 200l30-60h100l30 60" fill="#dcecf7" stroke="#9cc3dc" stroke-width="10" stroke-linejoin="round"/>
<rect x="240" y="280" width="120" height="90" rx="12" fill="#7cc4ea"/><path d="M270 330c20-30 40-30 60 0" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>`,
  broccoli: `<path d="M270 330h60l-10 140h-40z" fill="#8bc58a"/><circle cx="230" cy="270" r="70" fill="#3f9e5a"/><circle cx="370" cy="270" r="70" fill="#3f9e5a"/><circle cx="300" cy="220" r="80" fill="#4caf6d"/><circle cx="300" cy="300" r="60" fill="#3f9e5a"/>`,
  banana: `<path d="M150 250c40 160 230 230 320 120 10-12-5-30-20-20-90 60-200 10-250-110-10-20-55-15-50 10z" fill="#f4d03f"/><path d="M150 250l-20-20" stroke="#7a5a2a" stroke-width="14" stroke-linecap="round"/><path d="M200 270c40 90 140 130 220 100" fill="none" stroke="#d9b020" stroke-width="8" stroke-linecap="round"/>`,
  nuts: `<ellipse cx="230" cy="280" rx="60" ry="90" transform="rotate(-25 230 280)" fill="#c98b4a"/><ellipse cx="360" cy="260" rx="60" ry="90" transform="rotate(20 360 260)" fill="#b97a3d"/><ellipse cx="300" cy="380" rx="60" ry="90" transform="rotate(80 300 380)" fill="#d69b5a"/>
<path d="M230 210v140M360 190v140" stroke="#8f5a28" stroke-width="6" opacity="0.5"/>`,
  tea: `<path d="M160 260h240v60c0 80-50 130-120 130s-120-50-120-130z" fill="#ffffff" stroke="#9cc3dc" stroke-width="10"/><path d="M400 280c60 0 60 80 0 80" fill="none" stroke="#9cc3dc" stroke-width="16"/>
<path d="M175 280h210" stroke="#c78a4a" stroke-width="26"/><path d="M240 220c-20-30 20-40 0-70M300 220c-20-30 20-40 0-70" fill="none" stroke="#9cc3dc" stroke-width="8" stroke-linecap="round"/><path d="M120 470h360" stroke="#9cc3dc" stroke-width="12" stroke-linecap="round"/>`,
  sugar: `<rect x="170" y="250" width="110" height="110" rx="12" fill="#ffffff" stroke="#d7d7d7" stroke-width="8"/><rect x="300" y="250" width="110" height="110" rx="12" fill="#ffffff" stroke="#d7d7d7" stroke-width="8"/><rect x="235" y="150" width="110" height="110" rx="12" fill="#ffffff" stroke="#d7d7d7" stroke-width="8"/>
<circle cx="300" cy="270" r="190" fill="none" stroke="#e2574c" stroke-width="22"/><path d="M165 405l270-270" stroke="#e2574c" stroke-width="22" stroke-linecap="round"/>`,
  plate: `<circle cx="300" cy="300" r="190" fill="#ffffff" stroke="#cfe3e0" stroke-width="14"/><path d="M300 300V125A175 175 0 0 1 475 300z" fill="#5cbf73"/><path d="M300 300h175A175 175 0 0 1 300 475z" fill="#e0a458"/><path d="M300 300v175A175 175 0 0 1 125 300z" fill="#e2574c" opacity="0.85"/><path d="M300 300H125A175 175 0 0 1 300 125z" fill="#7fcf86"/>`,
};

/**
 * Each FOODS entry is a fragment already drawn for a 600×600 canvas, so it is inserted without
 * scaling, and foodName has to be one of its keys. The title isn't written into the picture itself
 * but only handed to svg.
 */
export function food(title: string, foodName: string, paletteName: string): string {
  const p = PALETTES[paletteName]!;
  return svg(
    600,
    600,
    `<defs>${gradient('f', p.tint, '#ffffff', 'vertical')}</defs>
<rect width="600" height="600" fill="url(#f)"/>
<circle cx="300" cy="310" r="245" fill="${p.accent}" opacity="0.25"/>
${FOODS[foodName]}`,
    title,
  );
}

// ——— doctors ———

export interface Portrait {
  /**
   * Fills both the face and the neck, which are separate shapes and would otherwise show a seam.
   */
  skin: string;
  /**
   * Also colours the beard and, at half opacity, the bald style.
   */
  hair: string;
  /**
   * Selects a drawing from the table in doctor. That table is typed by this union, so adding a
   * style here fails type checking until it has a drawing.
   */
  style: 'short' | 'long' | 'bun' | 'curly' | 'bald' | 'side';
  beard?: boolean;
  glasses?: boolean;
  /**
   * Colour of the clothing; when left out, the coat is white.
   */
  scrubs?: string;
  /**
   * A key of PALETTES, used for the background gradient and for the tint of the collar.
   */
  palette: string;
}

export function doctor(name: string, look: Portrait): string {
  const p = PALETTES[look.palette]!;
  // All the styles are built on each call and one is picked by look.style below. Their paths are
  // fitted to the fixed face ellipse, which spans x 222 to 378 and y 144 to 336, so moving or
  // resizing the face means redrawing each of them.
  const hair: Record<Portrait['style'], string> = {
    short: `<path d="M225 205c0-60 35-90 75-90s75 30 75 90c-10-30-40-45-75-45s-65 15-75 45z" fill="${look.hair}"/>`,
    long: `<path d="M215 230c-10-80 30-120 85-120s95 40 85 120l5 130h-40l-5-120c-15-20-30-30-45-30s-30 10-45 30l-5 120h-40z" fill="${look.hair}"/>`,
    bun: `<circle cx="300" cy="100" r="32" fill="${look.hair}"/><path d="M225 210c0-60 35-92 75-92s75 32 75 92c-12-34-42-52-75-52s-63 18-75 52z" fill="${look.hair}"/>`,
    curly: `<g fill="${look.hair}"><circle cx="240" cy="170" r="34"/><circle cx="275" cy="140" r="36"/><circle cx="320" cy="138" r="36"/><circle cx="360" cy="168" r="34"/><circle cx="230" cy="210" r="26"/><circle cx="372" cy="210" r="26"/></g>`,
    bald: `<path d="M232 190c10-45 40-65 68-65s58 20 68 65c-20-20-45-28-68-28s-48 8-68 28z" fill="${look.hair}" opacity="0.5"/>`,
    side: `<path d="M222 215c-5-70 35-102 80-102 45 0 82 30 75 95-25-10-55-40-70-62-20 35-55 60-85 69z" fill="${look.hair}"/>`,
  };
  const coat = look.scrubs ?? '#ffffff';
  // The order of the shapes matters. The neck follows the coat and covers the top of the collar,
  // the hair comes after the face so that it can overlap the forehead, and the beard comes before
  // the mouth so that the smile stays visible. The glasses are last: their rings share the eyes'
  // centres, and the bridge spans the gap from 294 (272 + 22) to 306 (328 - 22). The name is
  // passed to svg and not drawn.
  return svg(
    600,
    600,
    `<defs>${gradient('d', p.to, p.from)}</defs>
<rect width="600" height="600" fill="url(#d)"/>
<circle cx="300" cy="300" r="250" fill="#ffffff" opacity="0.12"/>
<path d="M110 600c0-120 80-190 190-190s190 70 190 190z" fill="${coat}"/>
<path d="M255 410l45 70 45-70" fill="${p.tint}"/>
<path d="M300 480v120" stroke="${p.tint}" stroke-width="6"/>
<path d="M235 420c-15 60-5 110 35 130M365 420c15 60 5 110-35 130" fill="none" stroke="#37474f" stroke-width="8" stroke-linecap="round"/>
<circle cx="330" cy="552" r="14" fill="#37474f"/>
<rect x="270" y="330" width="60" height="90" rx="26" fill="${look.skin}"/>
<ellipse cx="300" cy="240" rx="78" ry="96" fill="${look.skin}"/>
${hair[look.style]}
${look.beard ? `<path d="M230 260c10 70 40 85 70 85s60-15 70-85c-20 25-45 35-70 35s-50-10-70-35z" fill="${look.hair}"/>` : ''}
<circle cx="272" cy="245" r="7" fill="#263238"/><circle cx="328" cy="245" r="7" fill="#263238"/>
<path d="M280 290c12 10 28 10 40 0" fill="none" stroke="#263238" stroke-width="6" stroke-linecap="round"/>
${look.glasses ? `<g fill="none" stroke="#263238" stroke-width="5"><circle cx="272" cy="245" r="22"/><circle cx="328" cy="245" r="22"/><path d="M294 245h12"/></g>` : ''}`,
    name,
  );
}

// ——— illustrations for articles ———

function scene(title: string, palette: Palette, seed: number, body: string): string {
  // Sets the common 1000×560 canvas for the article pictures and paints the body over the
  // background.
  return svg(1000, 560, `${calmBackground(1000, 560, palette, seed)}\n${body}`, title);
}

/**
 * The keys become file names under illustrations/, and the clinic tour refers to some of them, so
 * renaming one means updating TOUR_SLIDES as well. Each entry has its own fixed seed, from 41 to
 * 46. The healthy plate reuses the food drawing: centred on (300, 300) and shifted by (200, -20),
 * it lands at (500, 280), the middle of the canvas.
 */
export const SCENES: Record<string, (title: string) => string> = {
  'clinic-building': (t) =>
    scene(
      t,
      PALETTES['sky']!,
      41,
      `<circle cx="810" cy="130" r="60" fill="#ffe9b8" opacity="0.8"/>
<rect x="300" y="170" width="400" height="300" rx="12" fill="#ffffff" opacity="0.92"/>
<rect x="450" y="120" width="100" height="70" rx="10" fill="#ffffff"/><path d="M500 135v40M480 155h40" stroke="#2aa198" stroke-width="12" stroke-linecap="round"/>
${[0, 1, 2].map((r) => [0, 1, 2, 3, 4].map((c) => `<rect x="${330 + c * 72}" y="${200 + r * 70}" width="46" height="40" rx="6" fill="#8cc8f0"/>`).join('')).join('')}
<rect x="465" y="400" width="70" height="70" rx="6" fill="#2a7fba"/>
<circle cx="220" cy="380" r="70" fill="#46b58f"/><rect x="212" y="400" width="16" height="80" fill="#7a5a3a"/>
<circle cx="790" cy="390" r="60" fill="#46b58f"/><rect x="782" y="400" width="16" height="80" fill="#7a5a3a"/>
<rect x="0" y="470" width="1000" height="90" fill="#ffffff" opacity="0.35"/>`,
    ),
  // The index picks the variation. Every second tree sits 30 lower and has a radius of 100 in
  // place of 80, while the flowers cycle through three colours and three heights (500, 488, 476).
  garden: (t) =>
    scene(
      t,
      PALETTES['mint']!,
      42,
      `<path d="M430 560c40-150 100-260 140-300 40 40 80 150 140 300z" fill="#f3e3c3" opacity="0.9"/>
${[120, 260, 760, 890].map((x, i) => `<circle cx="${x}" cy="${300 + (i % 2) * 30}" r="${80 + (i % 2) * 20}" fill="#2f8f62"/><rect x="${x - 9}" y="${330 + (i % 2) * 30}" width="18" height="130" fill="#6d4c33"/>`).join('')}
<rect x="600" y="400" width="150" height="18" rx="6" fill="#8a5a3a"/><rect x="610" y="418" width="10" height="40" fill="#8a5a3a"/><rect x="730" y="418" width="10" height="40" fill="#8a5a3a"/><rect x="600" y="370" width="150" height="12" rx="6" fill="#8a5a3a"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${180 + i * 120}" cy="${500 - (i % 3) * 12}" r="12" fill="${['#f4c542', '#e2574c', '#ffffff'][i % 3]}"/>`).join('')}`,
    ),
  'group-class': (t) => {
    const p = PALETTES['teal']!;
    // The figure is built with its hip at x 300, so a shift of x - 300 moves it onto x: 150 gives
    // -150. The mat is outside the shifted group and is centred on x by itself. With the 20 added
    // downwards the feet end near y 480, on the mat. Only the middle person raises both arms; the
    // other two hold them out sideways.
    const people = [150, 500, 850]
      .map(
        (x, i) =>
          `<g transform="translate(${x - 300} 20) scale(1)">${figure({ hip: [300, 300], torso: -90, arms: i === 1 ? [-120, -100, -60, -80] : [180, 175, 0, 5], legs: [96, 90, 84, 90] }, '#ffffff')}</g><rect x="${x - 90}" y="468" width="180" height="16" rx="8" fill="#ffffff" opacity="0.5"/>`,
      )
      .join('');
    return scene(t, p, 43, people);
  },
  'healthy-plate': (t) =>
    scene(
      t,
      PALETTES['lagoon']!,
      44,
      `<g transform="translate(200 -20)">${FOODS['plate']}</g><path d="M180 140v300M160 140v80a20 20 0 0 0 40 0v-80M820 140c-30 40-30 120 0 140v160" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round" opacity="0.85"/>`,
    ),
  // Four wave lines, 45 apart from y 300 to 435, stay within the basin, which spans y 250 to 480.
  // Each has five pieces of 120 and so runs from x 160 to 760, short of the ladder at 820. The
  // swimmer is drawn last, over the waves.
  pool: (t) =>
    scene(
      t,
      PALETTES['ocean']!,
      45,
      `<rect x="120" y="250" width="760" height="230" rx="30" fill="#8cc8f0"/>
${[0, 1, 2, 3].map((i) => `<path d="M160 ${300 + i * 45}c40-18 80 18 120 0s80-18 120 0 80 18 120 0 80-18 120 0 80 18 120 0" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.7"/>`).join('')}
<path d="M820 250v-90M860 250v-90M820 190h40M820 220h40" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>
<circle cx="420" cy="330" r="26" fill="#ffd9b3"/><path d="M380 380c20-30 60-30 80 0" stroke="#ffffff" stroke-width="14" fill="none" stroke-linecap="round"/>`,
    ),
  'map-pin': (t) =>
    scene(
      t,
      PALETTES['harbour']!,
      46,
      `<rect x="140" y="100" width="720" height="380" rx="24" fill="#ffffff" opacity="0.92"/>
<path d="M140 300h720M420 100v380M140 180c200 40 360 20 720 60" stroke="#cfe3e0" stroke-width="26" fill="none"/>
<path d="M620 100v380" stroke="#dcecf7" stroke-width="18"/><rect x="180" y="330" width="190" height="110" rx="12" fill="#e3f4f1"/><rect x="660" y="340" width="160" height="100" rx="12" fill="#e3f4f1"/>
<path d="M500 330s-70-70-70-120a70 70 0 0 1 140 0c0 50-70 120-70 120z" fill="#e2574c"/><circle cx="500" cy="210" r="26" fill="#ffffff"/>`,
    ),
};
