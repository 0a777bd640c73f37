// Draws the splash and onboarding pictures from SVG sources, through Chromium.
// Run from the repository root: node scripts/draw-onboarding-art.mjs
import fs from "node:fs";
import path from "node:path";
import { renderArt } from "./renderArt.mjs";

/**
 * The welcome and splash pictures are built while the module loads, so this palette must stand
 * above everything that draws with it.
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
  mint: "#ECFFD4",
  sky: "#CDE9F4",
  white: "#FFFFFF",
  done: "#4DC380",
};

/**
 * The keys drive the job loop below and become the file name suffixes, so another language here
 * adds three pictures. Each verse needs exactly two strings, as the reading page draws entries 0
 * and 1 and nothing further. A language without its own branch there gets the English translation
 * chips.
 */
const T = {
  en: {
    book: "Genesis 1",
    verse: ["In the beginning God created", "the heaven and the earth."],
    listening: "Listening",
    chapter: "Psalms 23",
    plan: ["Verse of the day", "Devotional", "Prayer"],
    today: "Today",
  },
  es: {
    book: "Génesis 1",
    verse: ["En el principio creó Dios", "los cielos y la tierra."],
    listening: "Escuchando",
    chapter: "Salmos 23",
    plan: ["Versículo del día", "Devocional", "Oración"],
    today: "Hoy",
  },
  pt: {
    book: "Gênesis 1",
    verse: ["No princípio criou Deus", "os céus e a terra."],
    listening: "Ouvindo",
    chapter: "Salmos 23",
    plan: ["Versículo do dia", "Devocional", "Oração"],
    today: "Hoje",
  },
};

/**
 * renderArt finds the viewport by matching whole-number width and height attributes that stand
 * next to each other in this order, so keep both as they are and pass integers.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * The y is the text's baseline. The content goes into the markup as it is, so a label with an
 * ampersand or an angle bracket must arrive already escaped.
 */
const text = (x, y, size, weight, fill, content, anchor = "start") =>
  `<text x="${x}" y="${y}" font-family="OpenSans" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${content}</text>`;
/**
 * The id must match the url(#...) that fills the backdrop. Pictures can reuse an id such as "bg"
 * because each one is rendered in a page of its own.
 */
const skyGradient = (id) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.mint}"/><stop offset="1" stop-color="${C.sky}"/></linearGradient>`;

/** An open book: two pages bowed at the spine, with lines of text. */
function openBook(cx, cy, width, lines = 4) {
  const half = width / 2;
  const h = width * 0.42;
  // Draws one side of the book. With dir as -1 or 1, every horizontal offset is mirrored about the
  // spine at cx, so one formula serves both pages.
  const page = (dir) => {
    const x = cx + dir * half;
    const rows = Array.from({ length: lines }, (_, i) => {
      // Spreads the lines over 0.8 of the height with equal gaps, starting 0.55 above the centre.
      // For width 240 and 5 lines, h is 100.8 and the gap is 80.64 / 6 = 13.44, so the first line
      // sits 42 above cy.
      const y = cy - h * 0.55 + ((i + 1) * (h * 0.8)) / (lines + 1);
      const from = cx + dir * half * 0.16;
      // Odd rows stop at 0.70 of the half width instead of 0.82, which gives a ragged edge: 84
      // against 98.4 units from the spine when the width is 240.
      const to = cx + dir * half * (0.82 - (i % 2) * 0.12);
      return `<path d="M${from} ${y} L${to} ${y}" stroke="${C.sand}" stroke-width="${width / 70}" stroke-linecap="round"/>`;
    }).join("");
    // The rows follow the page in the markup because SVG paints in order, and the page's white
    // fill would cover them otherwise.
    return `<path d="M${cx} ${cy - h * 0.5} Q${cx + dir * half * 0.5} ${cy - h * 0.62} ${x} ${cy - h * 0.52} L${x} ${cy + h * 0.42} Q${cx + dir * half * 0.5} ${cy + h * 0.32} ${cx} ${cy + h * 0.46} Z" fill="${C.white}" stroke="${C.khaki}" stroke-width="${width / 90}"/>${rows}`;
  };
  // Painted from back to front: the shadow, both pages, then the spine stroke over the seam where
  // they meet.
  return `<ellipse cx="${cx}" cy="${cy + h * 0.55}" rx="${half * 1.05}" ry="${h * 0.12}" fill="${C.green}" opacity="0.12"/>${page(-1)}${page(1)}<path d="M${cx} ${cy - h * 0.5} L${cx} ${cy + h * 0.46}" stroke="${C.khaki}" stroke-width="${width / 80}"/>`;
}

/**
 * All distances are multiples of r. For r = 46 the rays run from 57.5 to 73.6 and the halo reaches
 * 101.2, so leave about 2.2 times r around the centre. The halo comes first, to lie beneath the
 * rays and the disc.
 */
function sun(cx, cy, r) {
  const rays = Array.from({ length: 12 }, (_, i) => {
    // Twelve steps of 30 degrees make the full circle, so changing the number of rays means
    // changing this divisor too.
    const a = (i * Math.PI) / 6;
    const [x1, y1, x2, y2] = [
      cx + Math.cos(a) * r * 1.25,
      cy + Math.sin(a) * r * 1.25,
      cx + Math.cos(a) * r * 1.6,
      cy + Math.sin(a) * r * 1.6,
    ];
    return `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${C.gold}" stroke-width="${r / 7}" stroke-linecap="round" opacity="0.7"/>`;
  }).join("");
  return `<circle cx="${cx}" cy="${cy}" r="${r * 2.2}" fill="${C.cream}" opacity="0.6"/>${rays}<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.gold}"/>`;
}

/**
 * Here top is a reference height and not the crest. T mirrors the previous control point: the back
 * hill's (0.25w, top - 10) reflects about (0.5w, top + 30) to (0.75w, top + 70), so a rise on the
 * left turns into a dip on the right. Both shapes close along the bottom edge h, and the opaque
 * front hill covers the lower part of the back one.
 */
function hills(w, h, top) {
  return `<path d="M0 ${top + 40} Q${w * 0.25} ${top - 10} ${w * 0.5} ${top + 30} T${w} ${top + 10} L${w} ${h} L0 ${h} Z" fill="${C.green2}" opacity="0.55"/>
  <path d="M0 ${top + 90} Q${w * 0.3} ${top + 40} ${w * 0.62} ${top + 85} T${w} ${top + 70} L${w} ${h} L0 ${h} Z" fill="${C.green}"/>`;
}

/**
 * The stem grows upwards from (x, y) by 70 times s, so 84 units at s = 1.2, and bends right, or
 * left when flip is -1.
 */
function leaves(x, y, s, flip = 1) {
  // SVG applies the transforms from right to left: the leaf is mirrored, then turned, then moved
  // onto the stem. The angle is multiplied by flip as well, since a mirrored leaf turned by the
  // unchanged angle would point down.
  const leaf = (dx, dy, rot) =>
    `<path d="M0 0 Q${8 * s} ${-10 * s} ${18 * s} 0 Q${8 * s} ${10 * s} 0 0 Z" fill="${C.green2}" transform="translate(${x + dx * s * flip} ${y + dy * s}) rotate(${rot * flip}) scale(${flip} 1)"/>`;
  return `<path d="M${x} ${y} q${20 * s * flip} ${-30 * s} ${10 * s * flip} ${-70 * s}" stroke="${C.green2}" stroke-width="${2 * s}" fill="none"/>${leaf(2, -20, -40)}${leaf(8, -40, -70)}${leaf(4, -58, -100)}`;
}

// Welcome: a sunrise over the hills, the open Bible in front; room at the bottom for the texts.
const welcome = svg(
  375,
  812,
  `<defs>${skyGradient("sky")}<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.page}" stop-opacity="0"/><stop offset="1" stop-color="${C.page}"/></linearGradient></defs>
  <rect width="375" height="812" fill="url(#sky)"/>${sun(188, 230, 46)}${hills(375, 812, 330)}
  ${openBook(188, 430, 240, 5)}${leaves(40, 470, 1.2)}${leaves(335, 470, 1.2, -1)}
  <rect y="470" width="375" height="342" fill="url(#fade)"/>`,
);

// Page 1: a phone with the chapter open, translations around it.
function readingPage(lang, alt = false) {
  const t = T[lang];
  const chips = (
    lang === "es"
      ? ["RVR1909", "NVI", "KJV"]
      : lang === "pt"
        ? ["ACF", "NVI-PT", "KJV"]
        : ["KJV", "WEB", "ASV"]
  )
    .map((label, i) => {
      // There are three fixed places, so each language's list must hold three labels; a fourth
      // would get undefined coordinates.
      const x = [36, 262, 40][i];
      const y = [150, 230, 360][i];
      return `<g transform="translate(${x} ${y})"><rect width="78" height="34" rx="17" fill="${i === 0 ? C.gold : C.white}" stroke="${C.khaki}"/>${text(39, 22, 13, 700, C.text, label, "middle")}</g>`;
    })
    .join("");
  const lines = [0, 1, 2, 3, 4, 5]
    .map(
      (i) =>
        `<rect x="132" y="${226 + i * 22}" width="${[112, 100, 108, 86, 110, 70][i]}" height="7" rx="3.5" fill="${C.sand}"/>`,
    )
    .join("");
  // The alt flag changes only the backdrop. The chips come after the phone because they overlap
  // it: the first ends at x = 114, while the phone's body begins at 112.
  return svg(
    375,
    510,
    `<defs>${skyGradient("bg")}</defs><rect width="375" height="510" fill="${alt ? C.cream : "url(#bg)"}"/>
    <circle cx="188" cy="255" r="150" fill="${C.white}" opacity="0.5"/>
    <rect x="112" y="92" width="152" height="318" rx="26" fill="${C.green}"/>
    <rect x="120" y="100" width="136" height="302" rx="20" fill="${C.page}"/>
    ${text(132, 140, 15, 700, C.text, t.book)}
    <text x="132" y="170" font-family="OpenSans" font-size="9.5" fill="${C.olive}"><tspan x="132">${t.verse[0]}</tspan><tspan x="132" dy="13">${t.verse[1]}</tspan></text>
    ${lines}${chips}${leaves(300, 470, 0.9, -1)}${leaves(70, 480, 0.8)}`,
  );
}

// Page 2: headphones over the player with the chapter being read.
function listeningPage(lang, alt = false) {
  const t = T[lang];
  // The 22 bars start 9.6 apart from x = 84 and end near 291, inside the card's right edge at 315.
  // The first nine are gold, as the part already played.
  const bars = Array.from({ length: 22 }, (_, i) => {
    // The sine gives uneven heights between 8 and 38 that are the same on every run, which random
    // numbers would not be. Each bar is then centred on y = 330.
    const h = 8 + Math.abs(Math.sin(i * 1.3)) * 30;
    return `<rect x="${84 + i * 9.6}" y="${330 - h / 2}" width="5" height="${h}" rx="2.5" fill="${i < 9 ? C.gold : C.sand}"/>`;
  }).join("");
  return svg(
    375,
    510,
    `<defs>${skyGradient("bg")}</defs><rect width="375" height="510" fill="${alt ? C.cream : "url(#bg)"}"/>
    <circle cx="188" cy="200" r="110" fill="${C.white}" opacity="0.55"/>
    <path d="M118 215 a70 70 0 0 1 140 0" stroke="${C.green}" stroke-width="14" fill="none" stroke-linecap="round"/>
    <rect x="96" y="200" width="40" height="70" rx="18" fill="${C.green2}"/><rect x="240" y="200" width="40" height="70" rx="18" fill="${C.green2}"/>
    ${openBook(188, 250, 90, 3)}
    <rect x="60" y="292" width="255" height="120" rx="24" fill="${C.white}" stroke="${C.line}"/>
    ${bars}
    ${text(84, 384, 13, 600, C.olive, t.listening)}${text(292, 384, 13, 700, C.text, t.chapter, "end")}
    <circle cx="188" cy="450" r="24" fill="${C.green}"/><path d="M182 438 L198 450 L182 462 Z" fill="${C.white}"/>`,
  );
}

// Page 3: the day's plan with its three steps, two of them done.
function planPage(lang, alt = false) {
  const t = T[lang];
  const rows = t.plan
    .map((label, i) => {
      // Rows are 56 high and 70 apart, so the third ends at 396, within the panel that ends at
      // 430. A fourth would run past it.
      const y = 200 + i * 70;
      const done = i < 2;
      return `<g transform="translate(70 ${y})"><rect width="235" height="56" rx="18" fill="${done ? C.cream : C.white}" stroke="${done ? C.gold : C.line}"/>
      <circle cx="30" cy="28" r="13" fill="${done ? C.done : C.white}" stroke="${done ? C.done : C.sand}" stroke-width="2"/>
      ${done ? `<path d="M24 28 l4.5 4.5 l8 -9" stroke="${C.white}" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` : ""}
      ${text(54, 33, 14, 600, C.text, label)}</g>`;
    })
    .join("");
  // The sun is painted before the translucent panel, which therefore veils the part of the halo
  // that reaches below y = 130.
  return svg(
    375,
    510,
    `<defs>${skyGradient("bg")}</defs><rect width="375" height="510" fill="${alt ? C.cream : "url(#bg)"}"/>
    ${sun(300, 96, 26)}
    <rect x="50" y="130" width="275" height="300" rx="28" fill="${C.white}" opacity="0.7"/>
    ${text(70, 176, 20, 700, C.text, t.today)}${rows}${leaves(40, 490, 0.9)}${leaves(335, 490, 0.9, -1)}`,
  );
}

// Splash: the open Bible under the morning light, drawn on the splash's own gradient's colours.
const splash = svg(
  375,
  320,
  `${sun(188, 110, 40)}${openBook(188, 200, 250, 5)}${text(188, 306, 34, 700, C.green, "Velyra", "middle")}`,
);

/**
 * Paths start from the working directory, which is why the script has to be run from the
 * repository root.
 */
const out = (rel) => path.join(process.cwd(), "assets", rel);
const jobs = [
  { svg: welcome, file: out("images/onb_0.webp"), scale: 2, type: "webp", quality: 0.8 },
  { svg: splash, file: out("images/splash.webp"), scale: 2, type: "webp", quality: 0.85 },
];
// Adds three pictures for each language, each at double size: 375 x 510 becomes 750 x 1020 pixels.
for (const lang of Object.keys(T)) {
  jobs.push({
    svg: readingPage(lang),
    file: out(`images/onb_1_${lang}.webp`),
    scale: 2,
    type: "webp",
    quality: 0.8,
  });
  jobs.push({
    svg: listeningPage(lang),
    file: out(`images/onb_2_${lang}.webp`),
    scale: 2,
    type: "webp",
    quality: 0.8,
  });
  jobs.push({
    svg: planPage(lang),
    file: out(`images/onb_3_${lang}.webp`),
    scale: 2,
    type: "webp",
    quality: 0.8,
  });
}
// The second onboarding version shows one set of pictures in every language, on the cream backdrop.
jobs.push({
  svg: readingPage("en", true),
  file: out("images/onb_v2_1_en.webp"),
  scale: 2,
  type: "webp",
  quality: 0.8,
});
jobs.push({
  svg: listeningPage("en", true),
  file: out("images/onb_v2_2_en.webp"),
  scale: 2,
  type: "webp",
  quality: 0.8,
});
jobs.push({
  svg: planPage("en", true),
  file: out("images/onb_v2_3_en.webp"),
  scale: 2,
  type: "webp",
  quality: 0.8,
});

// The installed app's icons, from the same drawing as the page icon.
const icon = fs
  .readFileSync(path.join(process.cwd(), "public/icon.svg"), "utf8")
  .replace("<svg ", '<svg width="512" height="512" ');
// The SVG was given a size of 512, so the scale alone sets the output: 192 / 512 = 0.375 yields a
// 192-pixel icon.
for (const size of [192, 512]) {
  jobs.push({
    svg: icon,
    file: path.join(process.cwd(), `public/icon-${size}.png`),
    scale: size / 512,
    type: "png",
  });
}

// Nothing is rendered or written until here, so an error while building a picture or reading the
// icon leaves the existing files untouched.
await renderArt(jobs);
