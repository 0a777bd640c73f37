// Draws the challenge pictures (one per plan, at the addresses the cards load) and the empty-list picture,
// from SVG sources through Chromium, in the theme's palette.
// Run from the repository root: node scripts/draw-challenge-art.mjs
import path from "node:path";
import { renderArt } from "./renderArt.mjs";

/**
 * Paths start at the working directory, not at the script's own folder, so starting it elsewhere
 * would aim the output files below that other directory.
 */
const root = process.cwd();
/**
 * The keys of PICTURES continue this path, and their slashes become folders: "study/3day/peace"
 * ends up as study/3day/peace.webp below it.
 */
const bucket = path.join(root, "content/static-content/challenge-images");

/**
 * Colours are pasted into the markup as plain strings. The night and Advent pictures also use a
 * few literal colours, which a change here does not reach.
 */
const C = {
  page: "#FDFCF7",
  text: "#19201E",
  line: "#F0EEE2",
  khaki: "#BDB587",
  gold: "#FFD231",
  cream: "#FFF5D0",
  green: "#243932",
  green2: "#3D584F",
  olive: "#756E41",
  sand: "#D7D3B9",
  white: "#FFFFFF",
};

/**
 * Side of the square canvas, also used as the viewBox, so one drawing unit is one CSS pixel. Many
 * shapes below carry literals that assume 480, such as 240 for the middle or the sea paths ending
 * at 480, so changing this number alone would pull the drawings apart.
 */
const S = 480;
/**
 * Wraps the shapes in a complete SVG document. The ground is a pair, top colour then bottom
 * colour, and its rectangle comes first so that the body paints over it. The gradient id is the
 * same in every picture, which works while each stays its own document; inlined into one page,
 * they would compete for "sky". The body must be one joined string.
 */
const frame = (ground, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">` +
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ground[0]}"/>` +
  `<stop offset="1" stop-color="${ground[1]}"/></linearGradient></defs>` +
  `<rect width="${S}" height="${S}" fill="url(#sky)"/>${body}</svg>`;

/**
 * The land starts and ends at height y, and amp sets how far it bends. With y 330 and amp 40 the
 * control points sit at 290 and 350, the curve passes (300, 310), and S mirrors the last control
 * point so that the join stays smooth. The shape is filled down to the bottom edge, so nearer
 * hills must be drawn after farther ones or they would be hidden.
 */
const hills = (color, y, amp = 40) =>
  `<path d="M0 ${y} C120 ${y - amp} 200 ${y + amp / 2} 300 ${y - amp / 2} S440 ${y - amp} ${S} ${y} V${S} H0Z" fill="${color}"/>`;
const sun = (x, y, r, color = C.gold) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
/**
 * Takes triples of x, y and radius. The circles are joined here because the caller's outer join
 * would turn a nested array into text with commas between the elements.
 */
const stars = (points) =>
  points.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.cream}"/>`).join("");

/**
 * Each key is the output path without its extension, each value a finished SVG string. Array order
 * is paint order: the four roads of the gospels picture start at x 120, 200, 280 and 360 on the
 * bottom edge, meet at (240, 240), and the hill drawn last covers their feet. Mapped shapes are
 * spread so that join sees strings. In the Advent picture the fourth candle starts 20 higher and
 * is 20 taller, 230 plus 150 against 250 plus 130, so all four stand on 380.
 */
const PICTURES = {
  // Reading plans
  "reading/special_format/john_ten_days": frame(
    [C.cream, C.page],
    [
      sun(240, 170, 90, C.gold),
      hills(C.khaki, 330),
      hills(C.green2, 390, 30),
      `<rect x="150" y="250" width="180" height="120" rx="10" fill="${C.page}" stroke="${C.green}" stroke-width="8"/>`,
      `<line x1="240" y1="250" x2="240" y2="370" stroke="${C.green}" stroke-width="8"/>`,
      ...[280, 305, 330].map(
        (y) =>
          `<line x1="170" y1="${y}" x2="222" y2="${y}" stroke="${C.khaki}" stroke-width="6"/><line x1="258" y1="${y}" x2="310" y2="${y}" stroke="${C.khaki}" stroke-width="6"/>`,
      ),
    ].join(""),
  ),
  "reading/1month/proverbs_month": frame(
    [C.sand, C.cream],
    [
      `<rect x="110" y="120" width="260" height="250" rx="24" fill="${C.page}"/>`,
      `<rect x="90" y="110" width="40" height="270" rx="20" fill="${C.olive}"/><rect x="350" y="110" width="40" height="270" rx="20" fill="${C.olive}"/>`,
      ...Array.from(
        { length: 6 },
        (_, i) =>
          `<line x1="160" y1="${165 + i * 34}" x2="${320 - (i % 2) * 40}" y2="${165 + i * 34}" stroke="${C.green2}" stroke-width="8" stroke-linecap="round"/>`,
      ),
      sun(400, 70, 30),
    ].join(""),
  ),
  "reading/3months/gospels_three_months": frame(
    [C.green2, C.green],
    [
      sun(240, 150, 70, C.gold),
      ...[0, 1, 2, 3].map(
        (i) =>
          `<path d="M${120 + i * 80} ${S} L240 240" stroke="${[C.cream, C.sand, C.khaki, C.gold][i]}" stroke-width="14" stroke-linecap="round"/>`,
      ),
      hills(C.green, 420, 20),
    ].join(""),
  ),
  // Listening plans
  "listening/tales_of_bible/noah_rain": frame(
    [C.sand, C.page],
    [
      ...Array.from(
        { length: 18 },
        (_, i) =>
          `<line x1="${20 + i * 26}" y1="${30 + (i % 4) * 20}" x2="${10 + i * 26}" y2="${70 + (i % 4) * 20}" stroke="${C.green2}" stroke-width="4" stroke-linecap="round" opacity="0.5"/>`,
      ),
      `<path d="M110 300 H370 L330 360 H150Z" fill="${C.olive}"/><rect x="170" y="240" width="140" height="60" rx="8" fill="${C.khaki}"/>`,
      `<path d="M0 360 Q60 340 120 360 T240 360 T360 360 T480 360 V480 H0Z" fill="${C.green2}"/>`,
      `<path d="M0 400 Q60 380 120 400 T240 400 T360 400 T480 400 V480 H0Z" fill="${C.green}"/>`,
      `<path d="M60 200 A180 180 0 0 1 420 200" fill="none" stroke="${C.gold}" stroke-width="10"/>`,
    ].join(""),
  ),
  "listening/bible_retold/ruth_road": frame(
    [C.cream, C.gold],
    [
      sun(360, 120, 60, C.page),
      hills(C.khaki, 300, 30),
      ...Array.from(
        { length: 9 },
        (_, i) =>
          `<path d="M${40 + i * 50} 470 Q${45 + i * 50} 400 ${60 + i * 50} 340" stroke="${C.olive}" stroke-width="6" fill="none"/><ellipse cx="${60 + i * 50}" cy="335" rx="9" ry="20" fill="${C.gold}" stroke="${C.olive}" stroke-width="3"/>`,
      ),
      `<path d="M200 480 L240 300 L280 480Z" fill="${C.sand}"/>`,
    ].join(""),
  ),
  "listening/bible_for_kids/david_giant": frame(
    [C.page, C.sand],
    [
      hills(C.green2, 360, 30),
      ...[
        [150, 400],
        [200, 410],
        [250, 405],
        [300, 412],
        [350, 400],
      ].map(
        ([x, y]) =>
          `<ellipse cx="${x}" cy="${y}" rx="24" ry="16" fill="${C.sand}" stroke="${C.olive}" stroke-width="4"/>`,
      ),
      `<path d="M240 120 Q300 180 240 260 Q180 180 240 120Z" fill="none" stroke="${C.green}" stroke-width="8"/>`,
      sun(100, 100, 40),
    ].join(""),
  ),
  "listening/real_life_lessons/lost_coin": frame(
    [C.green, C.green2],
    [
      `<circle cx="240" cy="250" r="150" fill="${C.gold}" opacity="0.18"/>`,
      `<path d="M200 160 Q240 90 280 160Z" fill="${C.gold}"/><rect x="180" y="160" width="120" height="40" rx="20" fill="${C.khaki}"/>`,
      `<circle cx="240" cy="330" r="54" fill="${C.gold}" stroke="${C.olive}" stroke-width="8"/><circle cx="240" cy="330" r="30" fill="none" stroke="${C.olive}" stroke-width="5"/>`,
      `<rect x="0" y="410" width="${S}" height="70" fill="${C.olive}"/>`,
    ].join(""),
  ),
  "listening/guided_reflection/be_still": frame(
    [C.cream, C.page],
    [
      sun(240, 190, 70, C.gold),
      `<rect x="0" y="300" width="${S}" height="180" fill="${C.green2}"/>`,
      ...[330, 370, 410, 450].map(
        (y, i) =>
          `<line x1="${80 + i * 20}" y1="${y}" x2="${400 - i * 20}" y2="${y}" stroke="${C.cream}" stroke-width="4" opacity="${0.6 - i * 0.1}"/>`,
      ),
      `<path d="M0 300 C120 270 360 270 480 300" fill="none" stroke="${C.khaki}" stroke-width="6"/>`,
    ].join(""),
  ),
  "listening/sleeptime_reflection/samuel_night": frame(
    [C.green, "#16231F"],
    [
      stars([
        [60, 70, 3],
        [130, 40, 2],
        [200, 90, 3],
        [330, 50, 2],
        [420, 110, 3],
        [90, 160, 2],
        [380, 190, 2],
      ]),
      `<path d="M360 80 A70 70 0 1 0 420 190 A56 56 0 1 1 360 80Z" fill="${C.cream}"/>`,
      `<rect x="190" y="300" width="100" height="110" rx="14" fill="${C.olive}"/><path d="M240 240 Q265 280 240 300 Q215 280 240 240Z" fill="${C.gold}"/>`,
      `<circle cx="240" cy="280" r="90" fill="${C.gold}" opacity="0.12"/>`,
      `<rect x="0" y="410" width="${S}" height="70" fill="#101916"/>`,
    ].join(""),
  ),
  // Study plans
  "study/3day/peace": frame(
    [C.cream, C.page],
    [
      `<path d="M240 360 C140 320 120 200 240 110 C360 200 340 320 240 360Z" fill="${C.green2}"/>`,
      `<path d="M240 360 V150" stroke="${C.cream}" stroke-width="6"/>`,
      ...[200, 250, 300].map(
        (y) =>
          `<path d="M240 ${y} L${190} ${y - 40}" stroke="${C.cream}" stroke-width="4"/><path d="M240 ${y} L290 ${y - 40}" stroke="${C.cream}" stroke-width="4"/>`,
      ),
      sun(390, 90, 36),
    ].join(""),
  ),
  "study/3day/wisdom": frame(
    [C.sand, C.cream],
    [
      `<circle cx="240" cy="230" r="130" fill="${C.gold}" opacity="0.3"/>`,
      `<path d="M160 300 Q240 260 320 300 L300 330 H180Z" fill="${C.olive}"/><path d="M320 300 Q360 290 370 260" stroke="${C.olive}" stroke-width="10" fill="none"/>`,
      `<path d="M190 300 Q200 250 240 240 Q250 200 240 180" stroke="${C.gold}" stroke-width="12" fill="none" stroke-linecap="round"/>`,
      `<rect x="0" y="380" width="${S}" height="100" fill="${C.green2}"/>`,
    ].join(""),
  ),
  "study/7day/grace": frame(
    [C.gold, C.cream],
    [
      ...Array.from({ length: 12 }, (_, i) => {
        // Twelve rays, 30 degrees apart. As y grows downward in SVG, i = 3 points down, not up.
        const a = (i * Math.PI) / 6;
        // The rays start inside the upright bar drawn after them, which hides their meeting point.
        // A length of 300 carries the sideways ones past the canvas: i = 0 ends at x 540, so the
        // edge at 480 cuts it and no line end shows.
        return `<line x1="240" y1="220" x2="${240 + Math.cos(a) * 300}" y2="${220 + Math.sin(a) * 300}" stroke="${C.page}" stroke-width="12" opacity="0.5"/>`;
      }),
      `<rect x="226" y="120" width="28" height="220" rx="6" fill="${C.green}"/><rect x="170" y="170" width="140" height="28" rx="6" fill="${C.green}"/>`,
      hills(C.green2, 400, 24),
    ].join(""),
  ),
  "study/7day/advent": frame(
    ["#39139B", "#8960ED"],
    [
      stars([
        [70, 80, 3],
        [150, 50, 2],
        [390, 70, 3],
        [420, 150, 2],
        [60, 180, 2],
      ]),
      ...[0, 1, 2, 3].map(
        (i) =>
          `<rect x="${110 + i * 75}" y="${250 - (i === 3 ? 20 : 0)}" width="40" height="${130 + (i === 3 ? 20 : 0)}" rx="8" fill="${i === 3 ? C.cream : C.page}"/><path d="M${130 + i * 75} ${225 - (i === 3 ? 20 : 0)} Q${142 + i * 75} ${245 - (i === 3 ? 20 : 0)} ${130 + i * 75} ${250 - (i === 3 ? 20 : 0)} Q${118 + i * 75} ${245 - (i === 3 ? 20 : 0)} ${130 + i * 75} ${225 - (i === 3 ? 20 : 0)}Z" fill="${C.gold}"/>`,
      ),
      `<path d="M70 380 H410" stroke="${C.green2}" stroke-width="22" stroke-linecap="round"/>`,
    ].join(""),
  ),
};

/**
 * Built without frame() because it needs a 240 by 200 canvas and no painted ground. The shadow
 * comes first, spanning y 164 to 188, so the box, whose lowest corner is at 185, appears to stand
 * on it.
 */
const EMPTY =
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200" viewBox="0 0 240 200">` +
  `<ellipse cx="120" cy="176" rx="90" ry="12" fill="${C.line}"/>` +
  `<path d="M50 90 L120 60 L190 90 L190 160 L120 185 L50 160Z" fill="${C.cream}" stroke="${C.khaki}" stroke-width="5" stroke-linejoin="round"/>` +
  `<path d="M50 90 L120 118 L190 90 M120 118 V185" fill="none" stroke="${C.khaki}" stroke-width="5" stroke-linejoin="round"/>` +
  `<path d="M50 90 L28 62 L98 34 L120 60" fill="${C.page}" stroke="${C.khaki}" stroke-width="5" stroke-linejoin="round"/>` +
  `<circle cx="170" cy="40" r="8" fill="${C.gold}"/><circle cx="196" cy="62" r="5" fill="${C.gold}"/></svg>`;

/**
 * A new entry in PICTURES is enough to get a job. Renaming a key changes the target path, and
 * nothing here removes the file written under the former name.
 */
const jobs = [
  ...Object.entries(PICTURES).map(([name, svg]) => ({
    svg,
    file: path.join(bucket, `${name}.webp`),
    scale: 1,
    type: "webp",
    quality: 0.82,
  })),
  {
    svg: EMPTY,
    file: path.join(root, "assets/images/empty_placeholder.webp"),
    scale: 2,
    type: "webp",
    quality: 0.82,
  },
];

// Until this point the script has only built strings and paths. The await keeps the process tied
// to the result: a rejection surfaces as an uncaught error and a failing exit code.
await renderArt(jobs);
