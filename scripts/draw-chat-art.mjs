// Draws the chat's and the history's icons and pictures: SVG icons written as they are, PNG and WebP
// pictures rendered from SVG through Chromium. Run from the repository root: node scripts/draw-chat-art.mjs
import fs from "node:fs";
import path from "node:path";
import { renderArt } from "./renderArt.mjs";

const root = process.cwd();
/**
 * Expects a path below assets including its folder, so the picture keys carry "images/" themselves
 * while the icon names get "icons/" added where they are used.
 */
const out = (file) => path.join(root, "assets", file);
const INK = "#19201E";
const GREEN = "#243932";
const GOLD = "#FFD231";
const SAND = "#D7D3B9";
const RED = "#EB4C3D";

/**
 * Stroke and the empty fill sit on the root and are inherited, so a shape stays an outline unless
 * it sets its own fill, as the three dots do.
 */
const svg24 = (body, stroke = INK) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

/**
 * The last two entries bypass svg24: the assistant's disc is filled and must not inherit a stroke,
 * and the send arrow uses a stroke width of 2 instead of 1.8.
 */
const icons = {
  "new_chat.svg": svg24(
    '<path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4A2.5 2.5 0 0 1 4 13.5z"/><path d="M12 6.5v6M9 9.5h6"/>',
  ),
  "three_dots.svg": svg24(
    '<circle cx="5" cy="12" r="1.4" fill="#19201E"/><circle cx="12" cy="12" r="1.4" fill="#19201E"/><circle cx="19" cy="12" r="1.4" fill="#19201E"/>',
  ),
  "edit.svg": svg24('<path d="M14.5 5.5l4 4L8 20H4v-4z"/><path d="M12.5 7.5l4 4"/>'),
  "delete.svg": svg24('<path d="M4 7h16M10 3.5h4M6.5 7l1 12.5h9l1-12.5M10 11v5M14 11v5"/>', RED),
  "chat_assistant.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="${GREEN}"/><path d="M12 5.5v13M7.5 9.5h9" stroke="${GOLD}" stroke-width="2" stroke-linecap="round"/></svg>\n`,
  "send.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M12 19V5M6 11l6-6 6 6"/></svg>\n`,
};

/**
 * Same 24-unit drawings as the SVG icons, but they become render jobs below instead of being
 * written as text.
 */
const pngIcons = {
  "copy.png": svg24(
    '<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"/>',
  ),
  "share.png": svg24('<path d="M12 15V4M8 8l4-4 4 4"/><path d="M5 12v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6"/>'),
  "regenerate.png": svg24('<path d="M20 12a8 8 0 1 1-2.3-5.6"/><path d="M20 4v4.5h-4.5"/>'),
};

const pictures = {
  "images/empty_placeholder.webp": `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="160" viewBox="0 0 200 160">
    <ellipse cx="100" cy="140" rx="70" ry="10" fill="${SAND}" opacity="0.5"/>
    <rect x="45" y="30" width="110" height="80" rx="16" fill="#FFF5D0" stroke="${INK}" stroke-width="3"/>
    <path d="M70 110l-8 22 26-22" fill="#FFF5D0" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="78" cy="70" r="6" fill="${GREEN}"/><circle cx="100" cy="70" r="6" fill="${GREEN}"/><circle cx="122" cy="70" r="6" fill="${GREEN}"/>
    <path d="M160 22l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" fill="${GOLD}"/></svg>`,
  "images/chat_quote_bg.webp": `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90" viewBox="0 0 120 90">
    <path d="M20 90c10-30 35-52 70-60 10-2 20-2 30 0v60z" fill="${SAND}" opacity="0.45"/>
    <path d="M48 90c8-20 26-36 50-42 8-2 15-2 22-1v43z" fill="${GOLD}" opacity="0.35"/></svg>`,
};

for (const [name, body] of Object.entries(icons)) {
  // Replaces an existing file but creates no folder: without assets/icons it throws, and the
  // rendering further down never starts.
  fs.writeFileSync(out(`icons/${name}`), body);
  console.log(`assets/icons/${name}`);
}

/**
 * PNG is lossless, so those jobs carry no quality. Their scale is 3 against 2 for the pictures, as
 * they are drawn on a much smaller canvas.
 */
const jobs = [
  ...Object.entries(pngIcons).map(([name, body]) => ({
    file: out(`icons/${name}`),
    svg: body,
    scale: 3,
    type: "png",
  })),
  ...Object.entries(pictures).map(([file, body]) => ({
    file: out(file),
    svg: body,
    scale: 2,
    type: "webp",
    quality: 0.86,
  })),
];

// The SVG icons are already on disk here, so a failed rendering leaves them updated beside the
// previous pictures.
await renderArt(jobs);
