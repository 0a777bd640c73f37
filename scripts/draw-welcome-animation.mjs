// Writes the welcome page's animation (assets/lotties/welcome.json): the sky, the sun and its glow rising
// into view, the hills growing up from below, then the open book fading in. Theme colours, 3 s at 30 fps.
// Run from the repository root: node scripts/draw-welcome-animation.mjs
import fs from "node:fs";
import path from "node:path";

const still = (value) => ({ a: 0, k: value });
const ease = (from, to, start, end) => ({
  a: 1,
  k: [
    { t: start, s: from, i: { x: [0.3], y: [1] }, o: { x: [0.7], y: [0] } },
    { t: end, s: to },
  ],
});
const transform = () => ({
  ty: "tr",
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
});
const fill = (rgba) => ({ ty: "fl", c: still(rgba), o: still(100), r: 1 });
const ellipse = (w, h, rgba) => [
  { ty: "gr", it: [{ ty: "el", p: still([0, 0]), s: still([w, h]) }, fill(rgba), transform()] },
];
const rect = (w, h, radius, rgba) => [
  {
    ty: "gr",
    it: [{ ty: "rc", p: still([0, 0]), s: still([w, h]), r: still(radius) }, fill(rgba), transform()],
  },
];
const layer = (ind, nm, shapes, position, opacity, scale) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  ip: 0,
  op: 90,
  st: 0,
  sr: 1,
  ks: { o: opacity, r: still(0), p: still(position), a: still([0, 0, 0]), s: scale },
  ao: 0,
  shapes,
  bm: 0,
});

// 0..1 RGBA of the theme's gold, cream, dark and mid greens, white and the splash's mint.
const gold = [1, 0.824, 0.192, 1];
const cream = [1, 0.961, 0.816, 1];
const green = [0.141, 0.224, 0.196, 1];
const green2 = [0.239, 0.345, 0.31, 1];
const white = [1, 1, 1, 1];
const mint = [0.925, 1, 0.831, 1];

// Layers are listed top first.
const animation = {
  v: "5.7.4",
  fr: 30,
  ip: 0,
  op: 90,
  w: 375,
  h: 573,
  nm: "welcome",
  ddd: 0,
  assets: [],
  layers: [
    layer(
      1,
      "book",
      rect(200, 80, 10, white),
      [187, 420, 0],
      ease([0], [100], 30, 60),
      ease([80, 80, 100], [100, 100, 100], 30, 60),
    ),
    layer(
      2,
      "hill front",
      ellipse(700, 260, green),
      [187, 600, 0],
      still(100),
      ease([100, 60, 100], [100, 100, 100], 0, 40),
    ),
    layer(
      3,
      "hill back",
      ellipse(600, 240, green2),
      [120, 540, 0],
      still(80),
      ease([100, 50, 100], [100, 100, 100], 0, 50),
    ),
    layer(
      4,
      "sun",
      ellipse(110, 110, gold),
      [187, 250, 0],
      ease([0], [100], 0, 30),
      ease([30, 30, 100], [100, 100, 100], 0, 45),
    ),
    layer(
      5,
      "glow",
      ellipse(220, 220, cream),
      [187, 250, 0],
      ease([0], [70], 10, 50),
      ease([40, 40, 100], [100, 100, 100], 10, 60),
    ),
    layer(6, "sky", rect(375, 573, 0, mint), [187.5, 286.5, 0], still(100), still([100, 100, 100])),
  ],
};

const file = path.join(process.cwd(), "assets/lotties/welcome.json");
fs.writeFileSync(file, JSON.stringify(animation));
console.log(`${path.relative(process.cwd(), file)} ${fs.statSync(file).size} bytes`);
