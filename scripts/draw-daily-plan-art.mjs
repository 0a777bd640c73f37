// Draws the daily plan's and the Today tab's pictures (SVG through Chromium, written as WebP) and writes
// their icons as SVG files, in the theme's palette.
// Run from the repository root: node scripts/draw-daily-plan-art.mjs
import fs from "node:fs";
import path from "node:path";
import { renderArt } from "./renderArt.mjs";

const root = process.cwd();
/**
 * The keys of both pictures and icons already contain their folder, so they can be passed in
 * unchanged.
 */
const out = (file) => path.join(root, "assets", file);

const C = {
  page: "#FDFCF7",
  text: "#19201E",
  ink: "#19201E",
  line: "#F0EEE2",
  khaki: "#BDB587",
  gold: "#FFD231",
  cream: "#FFF5D0",
  green: "#243932",
  green2: "#3D584F",
  olive: "#756E41",
  sand: "#D7D3B9",
  white: "#FFFFFF",
  black: "#000000",
};

/**
 * Gradients have to live in the same document as the shapes that use them, hence the defs
 * argument. It may be left out for drawings with flat colours.
 */
const svg = (w, h, body, defs = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/**
 * Runs straight down, since both x values are 0. The id must match the url(#...) reference of the
 * shape that is to be filled.
 */
const sky = (id, top, bottom) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
/**
 * Both stops have the same colour and only the opacity falls, so the light fades without shifting
 * in hue. By default a radial gradient spans the shape's bounding box, so it reaches zero exactly
 * at the circle's rim. The circle's own opacity multiplies with it: 0.45 on the connection page
 * gives 0.9 × 0.45, about 0.4, at the centre.
 */
const glow = (id, color) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="0.9"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;

// A cross drawn as two rounded bars; the app's streak mark.
const crossShape = (cx, cy, s, fill) =>
  `<rect x="${cx - s * 0.11}" y="${cy - s * 0.5}" width="${s * 0.22}" height="${s}" rx="${s * 0.08}" fill="${fill}"/>
   <rect x="${cx - s * 0.36}" y="${cy - s * 0.22}" width="${s * 0.72}" height="${s * 0.2}" rx="${s * 0.08}" fill="${fill}"/>`;

/**
 * Two layers, the front one 40 lower and painted second. Horizontal positions scale with w, but
 * the bends are fixed numbers, so the same hills look steeper on a small card. For w 375 and base
 * 620 the back ridge runs from (0, 620) through (187.5, 610) to (375, 590), and T mirrors the
 * control point to keep the middle smooth. Both are filled down to h.
 */
const hills = (w, h, base, c1, c2) =>
  `<path d="M0 ${base} Q ${w * 0.25} ${base - 60} ${w * 0.5} ${base - 10} T ${w} ${base - 30} V ${h} H 0 Z" fill="${c1}"/>
   <path d="M0 ${base + 40} Q ${w * 0.3} ${base - 10} ${w * 0.6} ${base + 30} T ${w} ${base + 20} V ${h} H 0 Z" fill="${c2}"/>`;

/**
 * Drawn around the origin with the spine at x 0 and the pages reaching 60 to either side. Scaling
 * applies before the move, so cx and cy stay in picture units and do not grow with s. At s 1.6 the
 * half width is 96, and the outline thickens from 2 to 3.2. The four heights in the list give four
 * text lines on each page.
 */
const book = (cx, cy, s) =>
  `<g transform="translate(${cx} ${cy}) scale(${s})">
     <path d="M-60 -30 Q -30 -42 0 -30 V 40 Q -30 28 -60 40 Z" fill="${C.cream}" stroke="${C.olive}" stroke-width="2"/>
     <path d="M60 -30 Q 30 -42 0 -30 V 40 Q 30 28 60 40 Z" fill="${C.page}" stroke="${C.olive}" stroke-width="2"/>
     ${[-18, -8, 2, 12].map((y) => `<path d="M-50 ${y} Q -28 ${y - 8} -8 ${y}" stroke="${C.khaki}" stroke-width="2" fill="none"/><path d="M8 ${y} Q 28 ${y - 8} 50 ${y}" stroke="${C.khaki}" stroke-width="2" fill="none"/>`).join("")}
   </g>`;

/**
 * Two mirrored shapes that inherit fill and outline from the group. They reach from 70 above the
 * origin to 60 below it, so at cy 660 and scale 1.4 they cover y 562 to 744.
 */
const hands = (cx, cy, s) =>
  `<g transform="translate(${cx} ${cy}) scale(${s})" fill="${C.sand}" stroke="${C.olive}" stroke-width="2" stroke-linejoin="round">
     <path d="M-4 -70 Q -30 -20 -34 30 L -10 60 L -2 40 Z"/>
     <path d="M4 -70 Q 30 -20 34 30 L 10 60 L 2 40 Z"/>
   </g>`;

/**
 * The tip lies 18 below the origin and the notch 22 above. At cy 300 and scale 2.2 that puts them
 * at about 340 and 252.
 */
const heart = (cx, cy, s, fill) =>
  `<path transform="translate(${cx} ${cy}) scale(${s})" d="M0 18 C -40 -8 -22 -40 0 -22 C 22 -40 40 -8 0 18 Z" fill="${fill}"/>`;

// --- Full-page backgrounds of the daily plan (dark, the text sits on them) ---
const W = 375;
/**
 * The bodies below place their shapes with literals that fit this canvas, such as 187 for the
 * middle of 375, so they have to move along when either side changes.
 */
const H = 812;
/**
 * Defines two gradients, the sky under the given id and a gold glow under that id plus "g": with
 * "c" the body must write url(#cg), or its circle loses its fill. The black layer comes last and
 * so dims the body as well, leaving 65 percent of each colour value, for example 166 of 255.
 */
const background = (id, body, top, bottom) =>
  svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#${id})"/>${body}<rect width="${W}" height="${H}" fill="${C.black}" opacity="0.35"/>`,
    sky(id, top, bottom) + glow(`${id}g`, C.gold),
  );

/**
 * Collects the pictures of the whole script: the later sections add to this same object, and the
 * render call at the end reads it once.
 */
const pictures = {
  "images/connection_bg.webp": background(
    "c",
    `<circle cx="187" cy="300" r="220" fill="url(#cg)" opacity="0.45"/>${heart(187, 300, 2.2, C.gold)}${hills(W, H, 620, C.green2, C.green)}`,
    "#1D2A26",
    "#3D584F",
  ),
  "images/verse_bg.webp": background(
    "v",
    `<circle cx="187" cy="560" r="260" fill="url(#vg)" opacity="0.55"/>${hills(W, H, 640, C.green2, C.green)}`,
    "#101615",
    "#756E41",
  ),
  "images/devotional_bg.webp": background(
    "d",
    `<circle cx="187" cy="420" r="240" fill="url(#dg)" opacity="0.35"/>${book(187, 640, 1.6)}`,
    "#131B19",
    "#243932",
  ),
  "images/prayer_bg.webp": background(
    "p",
    `<circle cx="187" cy="300" r="250" fill="url(#pg)" opacity="0.4"/>${hands(187, 660, 1.4)}`,
    "#171512",
    "#3D584F",
  ),
};

// --- Listen-mode pictures, on the player's dark page ---
const S = 335;
/**
 * Follows the same id rule as background(), so "va" needs url(#vag) in the body, but adds no dark
 * layer and uses one fixed pair of greens.
 */
const square = (id, body) =>
  svg(
    S,
    S,
    `<rect width="${S}" height="${S}" rx="28" fill="url(#${id})"/>${body}`,
    sky(id, C.green2, C.green) + glow(`${id}g`, C.gold),
  );
// Merges into the shared object. A key that is already there would silently replace the earlier
// picture, so every name must be new.
Object.assign(pictures, {
  "images/verse_audio_bg.webp": square(
    "va",
    `<circle cx="167" cy="190" r="120" fill="url(#vag)" opacity="0.7"/>${hills(S, S, 250, C.olive, C.green)}`,
  ),
  "images/devotional_audio_bg.webp": square(
    "da",
    `<circle cx="167" cy="150" r="120" fill="url(#dag)" opacity="0.5"/>${book(167, 180, 1.3)}`,
  ),
  "images/prayer_audio_bg.webp": square(
    "pa",
    `<circle cx="167" cy="140" r="120" fill="url(#pag)" opacity="0.5"/>${hands(167, 190, 1.2)}`,
  ),
});

// --- Task cards of the Today list, wide pictures under a dark gradient ---
const CW = 335;
const CH = 180;
/**
 * The two colours are the top and bottom of the sky. The glow gradient is defined even for a card
 * whose body does not use it, which paints nothing.
 */
const card = (id, top, bottom, body) =>
  svg(
    CW,
    CH,
    `<rect width="${CW}" height="${CH}" fill="url(#${id})"/>${body}`,
    sky(id, top, bottom) + glow(`${id}g`, C.gold),
  );
// The motifs are centred at x 230 to 250 of 335, to the right of the middle.
Object.assign(pictures, {
  "images/connection.webp": card(
    "k1",
    C.green2,
    C.green,
    `<circle cx="250" cy="70" r="80" fill="url(#k1g)" opacity="0.6"/>${heart(250, 70, 1.1, C.gold)}`,
  ),
  "images/verse.webp": card(
    "k2",
    C.olive,
    C.green,
    `<circle cx="230" cy="130" r="90" fill="url(#k2g)" opacity="0.7"/>${hills(CW, CH, 140, C.green2, C.green)}`,
  ),
  "images/devotional.webp": card("k3", C.green, C.green2, `${book(240, 80, 0.9)}`),
  "images/prayer.webp": card(
    "k4",
    "#2B2A22",
    C.green2,
    `<circle cx="240" cy="60" r="80" fill="url(#k4g)" opacity="0.5"/>${hands(240, 100, 0.8)}`,
  ),
});

// --- Light pictures of the empty day, the streak sheet and the reminder screen ---
const L = 160;
// These call svg() directly, so nothing is painted outside the round disc. The calendar's dots
// form three rows of four, at x 52, 71, 90, 109 and y 80, 95, 110, and the one in row 1, column 2
// is gold, at (90, 95). flatMap flattens the rows so that a single join leaves no commas. The
// large cross at size 96 has an upright from y 32 to 128.
Object.assign(pictures, {
  "images/calendar.webp": svg(
    L,
    L,
    `<circle cx="80" cy="80" r="76" fill="${C.cream}"/>
     <rect x="34" y="42" width="92" height="84" rx="14" fill="${C.white}" stroke="${C.green}" stroke-width="4"/>
     <rect x="34" y="42" width="92" height="24" rx="12" fill="${C.green}"/>
     <rect x="52" y="32" width="8" height="20" rx="4" fill="${C.olive}"/><rect x="100" y="32" width="8" height="20" rx="4" fill="${C.olive}"/>
     ${[0, 1, 2].flatMap((r) => [0, 1, 2, 3].map((c) => `<circle cx="${52 + c * 19}" cy="${80 + r * 15}" r="4.5" fill="${r === 1 && c === 2 ? C.gold : C.sand}"/>`)).join("")}`,
  ),
  "images/cross_large.webp": svg(
    L,
    L,
    `<circle cx="80" cy="80" r="76" fill="url(#g)"/>${crossShape(80, 80, 96, C.gold)}`,
    glow("g", C.gold),
  ),
  "images/clock.webp": svg(
    L,
    L,
    `<circle cx="80" cy="80" r="76" fill="${C.cream}"/><circle cx="80" cy="84" r="50" fill="${C.white}" stroke="${C.green}" stroke-width="5"/>
     <path d="M80 84V56M80 84L98 96" stroke="${C.green}" stroke-width="6" stroke-linecap="round"/>
     <circle cx="80" cy="84" r="5" fill="${C.gold}"/>
     <path d="M40 40l14-10M120 40l-14-10" stroke="${C.olive}" stroke-width="6" stroke-linecap="round"/>`,
  ),
});

// --- Icons: single-colour SVGs (the app tints them) ---
const icon = (size, body, fill = C.text) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${fill}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;
/**
 * icon() changes the outer size but keeps the 24-unit viewBox. Drawings that need another box,
 * such as the 12 by 9 check or the 50-unit player buttons, or filled shapes without an outline,
 * are written out in full.
 */
const icons = {
  "icons/cross.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><rect x="10" y="2" width="4" height="20" rx="1.6" fill="${C.gold}"/><rect x="4.5" y="7" width="15" height="4" rx="1.6" fill="${C.gold}"/></svg>\n`,
  "icons/check_icon.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="9" viewBox="0 0 12 9" fill="none"><path d="M1 4.5L4.3 7.8L11 1.2" stroke="${C.text}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>\n`,
  "icons/check_raw.svg": icon(24, `<path d="M4 12.5l5 5L20 6.5"/>`),
  "icons/right_arrow2.svg": icon(24, `<path d="M4 12h16M13 5l7 7-7 7"/>`),
  "icons/share_wide.svg": icon(
    24,
    `<path d="M12 15V3M7 8l5-5 5 5"/><path d="M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7"/>`,
    C.white,
  ),
  "icons/ask_bible.svg": icon(
    24,
    `<path d="M4 5h11a2 2 0 0 1 2 2v11H6a2 2 0 0 1-2-2z"/><path d="M10 8v6M7 11h6"/><path d="M17 9h3v11H8"/>`,
    C.white,
  ),
  "icons/listen.svg": icon(
    24,
    `<path d="M4 15v-3a8 8 0 0 1 16 0v3"/><rect x="3" y="14" width="4" height="6" rx="1.5"/><rect x="17" y="14" width="4" height="6" rx="1.5"/>`,
  ),
  "icons/read.svg": icon(
    24,
    `<path d="M12 6c-2-1.5-5-2-8-1.5v13c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5v-13c-3-.5-6 0-8 1.5z"/><path d="M12 6v13"/>`,
  ),
  "icons/player_previous.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><circle cx="25" cy="25" r="24" fill="${C.white}" fill-opacity="0.2"/><path d="M31 16v18L19 25z" fill="${C.white}"/><rect x="16" y="16" width="3" height="18" rx="1.5" fill="${C.white}"/></svg>\n`,
  "icons/player_next.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><circle cx="25" cy="25" r="24" fill="${C.white}" fill-opacity="0.2"/><path d="M19 16v18l12-9z" fill="${C.white}"/><rect x="31" y="16" width="3" height="18" rx="1.5" fill="${C.white}"/></svg>\n`,
  "icons/clock_outlined.svg": icon(24, `<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>`, C.white),
  "icons/chevron_down_white.svg": icon(24, `<path d="M6 9l6 6 6-6"/>`, C.white),
  "icons/clock.svg": icon(24, `<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>`),
};

for (const [file, text] of Object.entries(icons)) {
  // Needs the icons folder to exist already, as writeFileSync does not create it. An error here
  // stops the script before any picture is rendered.
  fs.writeFileSync(out(file), text);
  console.log(`assets/${file}`);
}

// Within this callback svg is the finished markup from the entry and hides the helper function of
// the same name. The object must be complete by now, as entries added later would get no job.
await renderArt(
  Object.entries(pictures).map(([file, svg]) => ({
    svg,
    file: out(file),
    scale: 2,
    type: "webp",
    quality: 0.82,
  })),
);
