// Draws the popup, bottom-sheet and widget-guide pictures from SVG sources, through Chromium.
// Run from the repository root: node scripts/draw-overlay-art.mjs
import path from "node:path";
import { renderArt } from "./renderArt.mjs";

/**
 * Output paths hang off the working directory, so running the script elsewhere would write the
 * pictures into another tree.
 */
const root = process.cwd();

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
  red: "#EB4C3D",
  white: "#FFFFFF",
};

/**
 * The job loop below has its own list of language codes, so a new language must be added in both
 * places.
 */
const T = {
  en: {
    verse: "Verse of the day",
    widgets: "Widgets",
    add: "Add widget",
    search: "Search",
    hold: "Touch and hold",
  },
  es: {
    verse: "Versículo del día",
    widgets: "Widgets",
    add: "Añadir widget",
    search: "Buscar",
    hold: "Mantén pulsado",
  },
  pt: {
    verse: "Versículo do dia",
    widgets: "Widgets",
    add: "Adicionar widget",
    search: "Pesquisar",
    hold: "Toque e segure",
  },
};

/**
 * renderArt reads the first adjacent pair of whole-number width and height attributes as the
 * picture's size. This outer tag must keep that form and come before any inner rect.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// --- Popup icons, 68 x 68 -------------------------------------------------------------------------------
const disc = (fill) => `<circle cx="34" cy="34" r="32" fill="${fill}"/>`;
/**
 * Each key becomes a file name under icons/popups, so renaming one renames the picture. In
 * no_connection the slash is drawn twice, first 8 wide in the page colour and then 4 wide in red,
 * which leaves a clear gap of 2 units on both sides where it crosses the arcs.
 */
const popups = {
  no_connection: svg(
    68,
    68,
    `${disc(C.cream)}
     <g fill="none" stroke="${C.green}" stroke-width="4" stroke-linecap="round">
       <path d="M16 30a26 26 0 0 1 36 0"/><path d="M22.5 37a17 17 0 0 1 23 0"/><path d="M29 44a8 8 0 0 1 10 0"/>
     </g>
     <circle cx="34" cy="50" r="3" fill="${C.green}"/>
     <path d="M18 18L50 52" stroke="${C.page}" stroke-width="8" stroke-linecap="round"/>
     <path d="M18 18L50 52" stroke="${C.red}" stroke-width="4" stroke-linecap="round"/>`,
  ),
  force_update: svg(
    68,
    68,
    `${disc(C.cream)}
     <rect x="22" y="12" width="24" height="44" rx="5" fill="${C.white}" stroke="${C.green}" stroke-width="3"/>
     <rect x="30" y="50" width="8" height="2.5" rx="1.25" fill="${C.green}"/>
     <circle cx="34" cy="32" r="10" fill="${C.gold}"/>
     <path d="M34 38V26M29 31l5-5 5 5" fill="none" stroke="${C.green}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  soft_update: svg(
    68,
    68,
    `${disc(C.cream)}
     <g fill="none" stroke="${C.green}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
       <path d="M49 30a15 15 0 0 0-27.5-6"/><path d="M21 17v8h8"/>
       <path d="M19 38a15 15 0 0 0 27.5 6"/><path d="M47 51v-8h-8"/>
     </g>
     <path d="M34 27l2.2 4.8 4.8 2.2-4.8 2.2L34 41l-2.2-4.8L27 34l4.8-2.2z" fill="${C.gold}" stroke="${C.olive}" stroke-width="1"/>`,
  ),
  something_went_wrong: svg(
    68,
    68,
    `${disc(C.cream)}
     <path d="M34 13L56 52H12z" fill="${C.gold}" stroke="${C.green}" stroke-width="3.5" stroke-linejoin="round"/>
     <path d="M34 27v12" stroke="${C.green}" stroke-width="4.5" stroke-linecap="round"/>
     <circle cx="34" cy="46" r="2.8" fill="${C.green}"/>`,
  ),
  under_maintenance: svg(
    68,
    68,
    `${disc(C.cream)}
     <g transform="translate(34 34)">
       <g fill="${C.khaki}" stroke="${C.olive}" stroke-width="2">
         <path d="M-4-20h8l1.4 5.2 4.6 1.9 4.7-2.7 5.6 5.6-2.7 4.7 1.9 4.6L20-4v8l-5.2 1.4-1.9 4.6 2.7 4.7-5.6 5.6-4.7-2.7-4.6 1.9L4 20h-8l-1.4-5.2-4.6-1.9-4.7 2.7-5.6-5.6 2.7-4.7-1.9-4.6L-20 4v-8l5.2-1.4 1.9-4.6-2.7-4.7 5.6-5.6 4.7 2.7 4.6-1.9z"/>
       </g>
       <circle r="7" fill="${C.cream}" stroke="${C.olive}" stroke-width="2"/>
     </g>
     <path d="M45 14a8 8 0 0 0-9.5 10.5L18 42a4 4 0 0 0 5.7 5.7l17.5-17.5A8 8 0 0 0 51.7 20.8l-5 5-4.6-1.2-1.2-4.6z"
       fill="${C.green}" stroke="${C.page}" stroke-width="1.5" stroke-linejoin="round"/>`,
  ),
};

// --- Bottom-sheet pictures, 375 x 275 -------------------------------------------------------------------
const sky = (id) => `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${C.cream}"/><stop offset="1" stop-color="${C.page}"/></linearGradient></defs>
  <rect width="375" height="275" fill="url(#${id})"/>`;
/**
 * A bare group without a backdrop, so it has to follow sky() in the markup or the opaque rect
 * would hide it.
 */
const rays = `<g stroke="${C.gold}" stroke-width="3" stroke-linecap="round" opacity="0.7">
  <path d="M187 40v-14M132 58l-9-10M242 58l9-10M112 110H98M262 110h14"/></g>`;
/**
 * Keys become file names here too. The stars in review sit 40 apart from x = 107 to 267, centred
 * on 187. Each has ten points at 36-degree steps, with radius 16 for even k and 7 for odd k. Since
 * y is 226 - r * cos(a), k = 0 gives the top tip at y = 210, and k = 5 the inner notch at y = 233.
 */
const sheets = {
  allow_notifications: svg(
    375,
    275,
    `${sky("a")}${rays}
     <circle cx="187" cy="130" r="78" fill="${C.white}" opacity="0.8"/>
     <path d="M187 62c-27 0-44 21-44 47v27l-12 18h112l-12-18v-27c0-26-17-47-44-47z" fill="${C.gold}" stroke="${C.green}" stroke-width="5" stroke-linejoin="round"/>
     <path d="M171 162a16 16 0 0 0 32 0" fill="${C.gold}" stroke="${C.green}" stroke-width="5"/>
     <circle cx="229" cy="78" r="15" fill="${C.green}"/><text x="229" y="84" font-family="OpenSans" font-weight="700" font-size="17" text-anchor="middle" fill="${C.white}">1</text>
     <g transform="translate(52 204)">
       <rect width="271" height="50" rx="14" fill="${C.white}" stroke="${C.line}" stroke-width="2"/>
       <rect x="12" y="11" width="28" height="28" rx="8" fill="${C.green}"/>
       <path d="M20 19h12v12H20z" fill="${C.gold}"/>
       <rect x="52" y="14" width="120" height="8" rx="4" fill="${C.text}" opacity="0.75"/>
       <rect x="52" y="29" width="180" height="7" rx="3.5" fill="${C.sand}"/>
     </g>`,
  ),
  review: svg(
    375,
    275,
    `${sky("b")}${rays}
     <g transform="translate(187 128)">
       <path d="M-82 30c30-12 58-12 82 4c24-16 52-16 82-4v-86c-30-12-58-12-82 4c-24-16-52-16-82-4z" fill="${C.white}" stroke="${C.green}" stroke-width="5" stroke-linejoin="round"/>
       <path d="M0-52v86" stroke="${C.green}" stroke-width="4"/>
       <g stroke="${C.sand}" stroke-width="4" stroke-linecap="round"><path d="M-64-30h46M-64-16h46M-64-2h34M18-30h46M18-16h46M18-2h34"/></g>
       <path d="M0 4c-8-12-28-6-20 10 4 8 20 18 20 18s16-10 20-18c8-16-12-22-20-10z" fill="${C.red}" opacity="0.9"/>
     </g>
     ${[0, 1, 2, 3, 4]
       .map((i) => {
         const cx = 107 + i * 40;
         const s = (a, r) => `${cx + r * Math.sin(a)},${226 - r * Math.cos(a)}`;
         const pts = Array.from({ length: 10 }, (_, k) => s((k * Math.PI) / 5, k % 2 ? 7 : 16)).join(" ");
         return `<polygon points="${pts}" fill="${C.gold}" stroke="${C.olive}" stroke-width="2" stroke-linejoin="round"/>`;
       })
       .join("")}`,
  ),
};

// --- Widget guide pictures ------------------------------------------------------------------------------
const wallpaper = (w, h, id) => `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${C.green2}"/><stop offset="1" stop-color="${C.green}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" rx="28" fill="url(#${id})"/>`;
/**
 * The gap is the distance from one icon's start to the next, not the space between them: 54 leaves
 * 18 units beside a 36-unit tile. A value under 36 would make the tiles overlap.
 */
const appIcons = (x, y, cols, rows, gap = 54) => {
  let out = "";
  // Colours follow the running index r * cols + c and wrap after five. In a grid of 3 by 2 the
  // last icon has index 5 and is gold again. With five columns, every column would have a single
  // colour.
  const fills = [C.gold, C.cream, C.khaki, C.sand, C.white];
  for (let r = 0; r < rows; r += 1)
    for (let c = 0; c < cols; c += 1)
      out += `<rect x="${x + c * gap}" y="${y + r * gap}" width="36" height="36" rx="11" fill="${fills[(r * cols + c) % fills.length]}" opacity="0.9"/>`;
  return out;
};
/**
 * The width w is measured before scaling, so w = 129 at scale 0.8 covers 103.2 units, and the
 * height of 112 becomes 89.6. The lowest bar ends at w - 76 and the button starts at w - 54, which
 * keeps 22 units between them at any width. A w of 90 or less leaves that bar no width.
 */
const widgetCard = (x, y, w, lang, scale = 1) => `<g transform="translate(${x} ${y}) scale(${scale})">
  <rect width="${w}" height="112" rx="22" fill="${C.page}"/>
  <rect x="14" y="14" width="24" height="24" rx="7" fill="${C.green}"/>
  <path d="M21 20h4v4h4v4h-4v6h-4v-6h-4v-4h4z" fill="${C.gold}"/>
  <text x="46" y="31" font-family="OpenSans" font-weight="700" font-size="14" fill="${C.text}">${T[lang].verse}</text>
  <rect x="14" y="52" width="${w - 28}" height="8" rx="4" fill="${C.sand}"/>
  <rect x="14" y="67" width="${w - 52}" height="8" rx="4" fill="${C.sand}"/>
  <rect x="14" y="82" width="${w - 90}" height="8" rx="4" fill="${C.sand}"/>
  <rect x="${w - 54}" y="80" width="40" height="18" rx="9" fill="${C.gold}"/>
</g>`;
/**
 * The point (x, y) is the centre of the touch rings, and the fingertip reaches about 28 units
 * above it. The hand is painted after the rings so that it lies on top.
 */
const finger = (x, y) => `<g transform="translate(${x} ${y})">
  <circle r="26" fill="${C.white}" opacity="0.25"/><circle r="15" fill="${C.white}" opacity="0.55"/>
  <path d="M-2 4v-26a6 6 0 0 1 12 0v18l14 3a7 7 0 0 1 5 8l-4 22h-26l-11-16a5 5 0 0 1 7-7z" fill="${C.cream}" stroke="${C.text}" stroke-width="2.5" stroke-linejoin="round"/>
</g>`;

/**
 * The phone starts at y = 36 and is 330 high, so it runs past the picture's 346 and is cut off at
 * the bottom. The frame is 9 units thick, which leaves a screen of 221 - 18 = 203. The card's 179
 * then has a margin of 12 on each side.
 */
const preview = (lang) =>
  svg(
    375,
    346,
    `<defs><radialGradient id="g" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="${C.white}" stop-opacity="0.9"/><stop offset="1" stop-color="${C.cream}"/></radialGradient></defs>
     <rect width="375" height="346" fill="url(#g)"/>
     <g transform="translate(77 36)">
       <rect width="221" height="330" rx="34" fill="${C.text}"/>
       <g transform="translate(9 9)">${wallpaper(203, 330, "p")}
         ${widgetCard(12, 40, 179, lang)}
         ${appIcons(19, 180, 4, 2, 45)}
       </g>
     </g>`,
  );
/**
 * Coordinates in inner start at the screen's top left corner, which lies at (46, 28) in the
 * picture. The picture is 302 high, so whatever stands below about y = 274 on the screen is cut
 * off. The screen is 185 wide: the body's 201 less a frame of 8 on both sides. The id names the
 * wallpaper's gradient.
 */
const phone = (inner, id) => `
  <g transform="translate(38 20)"><rect width="201" height="300" rx="30" fill="${C.text}"/>
  <g transform="translate(8 8)">${wallpaper(185, 300, id)}${inner}</g></g>`;
/**
 * The entries are functions, so a picture is built only when a job asks for it. Steps 1 and 2
 * contain no words and take no language. In step 1 the icons end at y = 122, which puts the finger
 * at 200 on bare wallpaper.
 */
const steps = {
  1: () => svg(277, 302, phone(`${appIcons(18, 30, 3, 2, 56)}${finger(92, 200)}`, "s1")),
  // A menu of three rows, 32 apart, with the middle one (i = 1) picked out by colour, a grid icon
  // and a wider bar. That row spans y = 166 to 188 on the screen and the finger is placed at 190,
  // so moving the menu means moving the finger as well.
  2: () =>
    svg(
      277,
      302,
      phone(
        `${appIcons(18, 30, 3, 1, 56)}
         <g transform="translate(28 120)">
           <rect width="130" height="112" rx="18" fill="${C.page}"/>
           ${[0, 1, 2]
             .map(
               (i) => `<g transform="translate(14 ${14 + i * 32})">
                 <rect width="22" height="22" rx="6" fill="${i === 1 ? C.gold : C.line}" stroke="${i === 1 ? C.olive : "none"}" stroke-width="1.5"/>
                 ${i === 1 ? `<g fill="${C.green}"><rect x="4" y="4" width="6" height="6" rx="1.5"/><rect x="12" y="4" width="6" height="6" rx="1.5"/><rect x="4" y="12" width="6" height="6" rx="1.5"/><rect x="12" y="12" width="6" height="6" rx="1.5"/></g>` : ""}
                 <rect x="32" y="7" width="${i === 1 ? 66 : 54}" height="8" rx="4" fill="${i === 1 ? C.text : C.sand}"/></g>`,
             )
             .join("")}
         </g>
         ${finger(74, 190)}`,
        "s2",
      ),
    ),
  // The page-coloured rect hides the wallpaper and turns the screen into a widget list. The card
  // is scaled to 0.8 to fit the gold frame: it ends at x = 131.2 and y = 227.6, while the frame
  // ends at 169 and 246.
  3: (lang) =>
    svg(
      277,
      302,
      phone(
        `<rect x="0" y="0" width="185" height="300" rx="22" fill="${C.page}"/>
         <text x="16" y="40" font-family="OpenSans" font-weight="700" font-size="18" fill="${C.text}">${T[lang].widgets}</text>
         <rect x="16" y="54" width="153" height="28" rx="14" fill="${C.line}"/>
         <circle cx="32" cy="68" r="5" fill="none" stroke="${C.olive}" stroke-width="2"/>
         <text x="44" y="73" font-family="OpenSans" font-size="12" fill="${C.olive}">${T[lang].search}</text>
         <rect x="16" y="96" width="153" height="150" rx="16" fill="${C.cream}" stroke="${C.gold}" stroke-width="2"/>
         <rect x="28" y="108" width="20" height="20" rx="6" fill="${C.green}"/>
         <text x="56" y="123" font-family="OpenSans" font-weight="700" font-size="13" fill="${C.text}">Velyra</text>
         ${widgetCard(28, 138, 129, lang, 0.8)}
         ${finger(110, 210)}`,
        "s3",
      ),
    ),
  // The button ends at y = 236 + 36 = 272, just above the 274 where the picture cuts the screen
  // off, so there is no room to move it down or to make it taller.
  4: (lang) =>
    svg(
      277,
      302,
      phone(
        `${widgetCard(12, 40, 161, lang)}
         ${appIcons(22, 176, 3, 1, 52)}
         <g transform="translate(20 236)">
           <rect width="145" height="36" rx="18" fill="${C.gold}" stroke="${C.olive}" stroke-width="1.5"/>
           <text x="72.5" y="23" font-family="OpenSans" font-weight="700" font-size="13" text-anchor="middle" fill="${C.green}">${T[lang].add}</text>
         </g>`,
        "s4",
      ),
    ),
};

const out = (rel) => path.join(root, "assets", rel);
const jobs = [];
// At scale 3 the 68-unit icons become 204 pixels wide. PNG keeps the corners outside the disc
// transparent.
for (const [name, body] of Object.entries(popups))
  jobs.push({ file: out(`icons/popups/${name}.png`), svg: body, scale: 3, type: "png" });
// Double size here, so 375 x 275 becomes 750 x 550 pixels.
for (const [name, body] of Object.entries(sheets))
  jobs.push({ file: out(`icons/bottom_sheets/${name}.png`), svg: body, scale: 2, type: "png" });
// The pictures with words are made once per language, with the code as the file name suffix. No
// quality is given, so renderArt uses its default of 0.86.
for (const lang of ["en", "es", "pt"]) {
  jobs.push({
    file: out(`images/widgets/android_widget_preview_${lang}.webp`),
    svg: preview(lang),
    scale: 2,
    type: "webp",
  });
  jobs.push({
    file: out(`images/widgets/android_home_widget_3_${lang}.webp`),
    svg: steps[3](lang),
    scale: 2,
    type: "webp",
  });
  jobs.push({
    file: out(`images/widgets/android_home_widget_4_${lang}.webp`),
    svg: steps[4](lang),
    scale: 2,
    type: "webp",
  });
}
// These two are the same in every language, so they are written once without a suffix. The "en"
// argument has no effect, since neither function takes a parameter.
for (const step of [1, 2])
  jobs.push({
    file: out(`images/widgets/android_home_widget_${step}.webp`),
    svg: steps[step]("en"),
    scale: 2,
    type: "webp",
  });

// All drawing strings exist by now; the browser starts only here and takes the jobs in list order.
await renderArt(jobs);
