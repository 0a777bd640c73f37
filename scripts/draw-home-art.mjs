// Draws the home feed's pictures: the devotional header's background (plain and seasonal), the main-list and
// discover cards, the ask-about topics and the seasonal cards, in the theme's palette.
// Run from the repository root: node scripts/draw-home-art.mjs
import path from "node:path";
import { renderArt } from "./renderArt.mjs";

const root = process.cwd();
/**
 * Starts one level deeper than a plain assets path, so the names below leave out "images/".
 */
const out = (file) => path.join(root, "assets/images", file);

const C = {
  page: "#FDFCF7",
  line: "#F0EEE2",
  khaki: "#BDB587",
  gold: "#FFD231",
  cream: "#FFF5D0",
  green: "#243932",
  green2: "#3D584F",
  olive: "#756E41",
  sand: "#D7D3B9",
  orange: "#FF7C11",
  red: "#C8553D",
  plum: "#6E3B5C",
  night: "#1E2B45",
  sky: "#A5C1AF",
  blue: "#7592B7",
};

// Motifs on a 100-unit square, drawn in `ink` over `paper`.
const motifs = {
  // The rays run from radius 26 to 36 around a disc of radius 18. Their round ends add 2, which
  // leaves a gap of 6 units. Ray 0 goes from (76, 50) to (86, 50). Spreading keys() turns the
  // iterator into an array that map can work on.
  sun: (ink) =>
    `<circle cx="50" cy="50" r="18" fill="${ink}"/>${[...Array(12).keys()]
      .map((i) => {
        const a = (i * Math.PI) / 6;
        const x1 = 50 + Math.cos(a) * 26,
          y1 = 50 + Math.sin(a) * 26,
          x2 = 50 + Math.cos(a) * 36,
          y2 = 50 + Math.sin(a) * 36;
        return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>`;
      })
      .join("")}`,
  // The eye stays white whatever the ink, so it needs an ink that is clearly darker than white.
  dove: (ink) =>
    `<path d="M20 58c10-2 18-8 24-18 4 8 12 12 22 10-4 10-14 18-28 18-8 0-14-4-18-10z" fill="${ink}"/><path d="M44 40c2-12 10-20 24-22-2 12-8 20-20 26z" fill="${ink}" opacity=".7"/><circle cx="68" cy="48" r="2.5" fill="#fff"/>`,
  cross: (ink) =>
    `<rect x="45" y="18" width="10" height="64" rx="3" fill="${ink}"/><rect x="28" y="34" width="44" height="10" rx="3" fill="${ink}"/>`,
  // Only the body takes the ink; the flame keeps the palette's gold.
  candle: (ink) =>
    `<rect x="40" y="44" width="20" height="38" rx="4" fill="${ink}"/><path d="M50 20c6 8 8 14 0 22-8-8-6-14 0-22z" fill="${C.gold}"/>`,
  star: (ink) => `<path d="M50 14l9 24 26 2-20 16 7 26-22-15-22 15 7-26-20-16 26-2z" fill="${ink}"/>`,
  leaf: (ink) =>
    `<path d="M24 76C24 44 44 22 80 20c-2 34-24 56-56 56z" fill="${ink}"/><path d="M28 72 64 36" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".6"/>`,
  book: (ink) =>
    `<path d="M18 30c12-4 24-4 32 4v44c-8-8-20-8-32-4z" fill="${ink}"/><path d="M82 30c-12-4-24-4-32 4v44c8-8 20-8 32-4z" fill="${ink}" opacity=".75"/>`,
  heart: (ink) =>
    `<path d="M50 80C20 60 16 44 22 34c6-10 20-10 28 2 8-12 22-12 28-2 6 10 2 26-28 46z" fill="${ink}"/>`,
  hands: (ink) =>
    `<path d="M48 78V44c0-8-6-16-10-20-2 10-4 20-4 30l-8 12 8 12z" fill="${ink}"/><path d="M52 78V44c0-8 6-16 10-20 2 10 4 20 4 30l8 12-8 12z" fill="${ink}" opacity=".75"/>`,
  anchor: (ink) =>
    `<circle cx="50" cy="24" r="7" fill="none" stroke="${ink}" stroke-width="5"/><path d="M50 31v48M34 44h32M22 60c2 14 14 20 28 20s26-6 28-20" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>`,
  question: (ink) =>
    `<path d="M36 38c0-10 6-16 14-16s14 6 14 13c0 12-14 12-14 24" fill="none" stroke="${ink}" stroke-width="7" stroke-linecap="round"/><circle cx="50" cy="76" r="5" fill="${ink}"/>`,
  wave: (ink) =>
    `<path d="M14 56c10-10 20-10 30 0s20 10 30 0 16-8 16-8" fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round"/><path d="M14 72c10-10 20-10 30 0s20 10 30 0 16-8 16-8" fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round" opacity=".6"/>`,
  crown: (ink) =>
    `<path d="M20 70 26 34l14 16 10-22 10 22 14-16 6 36z" fill="${ink}"/><rect x="20" y="70" width="60" height="8" rx="2" fill="${ink}"/>`,
  table: (ink) =>
    `<rect x="16" y="52" width="68" height="8" rx="3" fill="${ink}"/><path d="M24 60v20M76 60v20" stroke="${ink}" stroke-width="5"/><path d="M38 52c0-10 6-14 12-14s12 4 12 14" fill="${ink}" opacity=".75"/>`,
  // The trunk is a fixed olive, so the ink colours just the branches.
  tree: (ink) =>
    `<path d="M50 14 74 48H60l18 24H22l18-24H26z" fill="${ink}"/><rect x="45" y="72" width="10" height="14" fill="${C.olive}"/>`,
  gift: (ink) =>
    `<rect x="24" y="42" width="52" height="38" rx="4" fill="${ink}"/><rect x="20" y="32" width="60" height="12" rx="3" fill="${ink}" opacity=".8"/><path d="M50 32v48" stroke="${C.gold}" stroke-width="6"/>`,
  // The oval in the middle stays cream and is painted last, over the rim of the trough.
  manger: (ink) =>
    `<path d="M22 52h56l-8 22H30z" fill="${ink}"/><path d="M30 74 22 86M70 74l8 12" stroke="${ink}" stroke-width="4"/><ellipse cx="50" cy="48" rx="16" ry="8" fill="${C.cream}"/>`,
};

/**
 * The motif is looked up by name in the table above. A name that is not there throws while the
 * jobs are being built, so nothing has been rendered at that moment.
 */
function card({ width, height, paper, paper2, ink, motif, glow = C.cream }) {
  // The motif takes 62 percent of the shorter side, so it fits wide and square cards alike: 240 by
  // 150 gives 93.
  const size = Math.min(width, height) * 0.62;
  // Centres that square: 93 on a 240 by 150 card starts at (73.5, 28.5).
  const x = (width - size) / 2,
    y = (height - size) / 2;
  // The background runs diagonally from paper at the top left to paper2 at the bottom right. The
  // two light circles are placed by fractions, so they keep their relative place on any size; on
  // 240 by 150 the larger one sits at (187.2, 33) with radius 48. Motifs use 100 units, hence the
  // division by 100.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${paper}"/><stop offset="1" stop-color="${paper2}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <circle cx="${width * 0.78}" cy="${height * 0.22}" r="${Math.min(width, height) * 0.32}" fill="${glow}" opacity=".28"/>
  <circle cx="${width * 0.15}" cy="${height * 0.92}" r="${Math.min(width, height) * 0.25}" fill="${glow}" opacity=".18"/>
  <g transform="translate(${x} ${y}) scale(${size / 100})">${motifs[motif](ink)}</g>
</svg>`;
}

// The header picture: a motif rising from soft hills, transparent around it.
function header(motif, ink, hill) {
  // An offset of 25 centres the 100-unit motif in the width of 150. It is painted after both
  // hills, so they never cover it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="225" viewBox="0 0 150 225">
  <path d="M0 225V170c30-22 60-28 90-16s46 6 60-4v75z" fill="${hill}" opacity=".55"/>
  <path d="M20 225v-30c28-18 62-20 130-6v36z" fill="${hill}"/>
  <g transform="translate(25 40) scale(1)">${motifs[motif](ink)}</g>
</svg>`;
}

/**
 * Shared settings of this script's jobs. The calls below leave the scale at its default of 2.
 */
const webp = (svg, file, scale = 2) => ({ svg, file: out(file), scale, type: "webp", quality: 0.8 });
/**
 * The list starts with the four headers, and the sections below push onto it, so they all have to
 * run before the render call.
 */
const jobs = [
  webp(header("sun", C.gold, C.khaki), "home_bg.webp"),
  webp(header("leaf", C.orange, C.sand), "home_bg_thanksgiving.webp"),
  webp(header("candle", C.plum, C.sand), "home_bg_advent.webp"),
  webp(header("star", C.gold, C.green2), "home_bg_christmas.webp"),
];

/**
 * Each row reads motif, first background colour, second background colour, ink. The position is
 * part of the file name, so inserting a row in front renumbers the pictures after it.
 */
const main = [
  ["question", C.green, C.green2, C.gold],
  ["hands", C.olive, C.khaki, C.cream],
  ["book", C.green2, C.sky, C.page],
  ["dove", C.blue, C.sky, C.page],
];
main.forEach(([motif, paper, paper2, ink], i) =>
  jobs.push(
    webp(card({ width: 240, height: 150, paper, paper2, ink, motif }), `home/home_main_list_${i}.webp`),
  ),
);

const discover = [
  ["crown", C.cream, C.sand, C.plum],
  ["wave", C.sky, C.page, C.blue],
  ["anchor", C.sand, C.cream, C.green],
  ["leaf", C.cream, C.khaki, C.green2],
  ["cross", C.line, C.sand, C.olive],
];
// Numbered by position too, discover_0 to discover_4. On 132 by 132 the motif measures about 82.
discover.forEach(([motif, paper, paper2, ink], i) =>
  jobs.push(webp(card({ width: 132, height: 132, paper, paper2, ink, motif }), `home/discover_${i}.webp`)),
);

/**
 * The key becomes the file name; the pair gives the motif and its ink. The background is the same
 * for all topics.
 */
const topics = {
  prayer: ["hands", "#C4A68E"],
  forgiveness: ["dove", "#A5C1AF"],
  anxiety: ["wave", "#C4BA77"],
  love: ["heart", "#E6A860"],
  faith: ["cross", "#7592B7"],
  hope: ["anchor", "#B988BA"],
};
for (const [name, [motif, ink]] of Object.entries(topics)) {
  jobs.push(
    webp(
      card({ width: 96, height: 96, paper: C.page, paper2: C.line, ink, motif, glow: C.cream }),
      `home/ask_about/${name}.webp`,
    ),
  );
}

/**
 * A season fixes one colour scheme for its five cards. The entries in motifs must be names from
 * the motif table.
 */
const seasons = {
  thanksgiving: {
    paper: C.cream,
    paper2: "#F6D6A8",
    ink: C.orange,
    motifs: ["leaf", "hands", "heart", "book", "table"],
  },
  advent: {
    paper: "#EDE3EE",
    paper2: C.sand,
    ink: C.plum,
    motifs: ["candle", "book", "crown", "wave", "star"],
  },
  christmas: {
    paper: C.night,
    paper2: C.green2,
    ink: C.gold,
    motifs: ["manger", "tree", "star", "gift", "dove"],
  },
};
// The season's list is renamed while unpacking, so it does not hide the motif table inside the
// loop. The key and the position form the name, for example christmas_chat_0.webp to
// christmas_chat_4.webp.
for (const [event, { paper, paper2, ink, motifs: list }] of Object.entries(seasons)) {
  list.forEach((motif, i) =>
    jobs.push(
      webp(
        card({ width: 132, height: 132, paper, paper2, ink, motif }),
        `home/special_events/${event}_chat_${i}.webp`,
      ),
    ),
  );
}

// By now the list holds 34 jobs: 4 headers, 4 main cards, 5 discover cards, 6 topics and 15
// seasonal cards.
await renderArt(jobs);
