// Draws the app's own icons and pictures (SVG, drawn here) and renders them to
// PNG in headless Chromium: `node scripts/art/draw-icons.mjs [name...]`. The PNGs
// are committed under public/assets; run this again only to change them.
import { chromium } from "playwright-core";

/**
 * Builds one unfilled outline path. The width is in viewBox units, so the default 2 in a 24-unit
 * box drawn at 96 pixels comes out 8 pixels wide.
 */
const stroke = (d, w = 2) =>
  `<path d="${d}" fill="none" stroke="#000" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Each key becomes the name of a PNG, so renaming one changes the file that is written.
 */
const icons = {
  saved: `<svg viewBox="0 0 24 24">${stroke("M6 3h12v18l-6-4.5L6 21z")}</svg>`,
  chart: `<svg viewBox="0 0 24 24">${stroke("M3 17l5-6 4 3 5-7 4 4")}${stroke("M3 21h18", 1.6)}</svg>`,
  position: `<svg viewBox="0 0 24 24">${stroke("M3 7h18v13H3z")}${stroke("M8 7V4h8v3")}${stroke("M3 12h18", 1.6)}</svg>`,
  history: `<svg viewBox="0 0 24 24">${stroke("M4.5 12a7.5 7.5 0 1 0 2.2-5.3")}${stroke("M4 4v3.5h3.5")}${stroke("M12 8v4.5l3 2")}</svg>`,
  settings: `<svg viewBox="0 0 24 24">${stroke(
    "M12 2.8l1.6 2.3 2.7-.6.6 2.7 2.3 1.6-1.2 2.5 1.2 2.5-2.3 1.6-.6 2.7-2.7-.6L12 21.2l-1.6-2.3-2.7.6-.6-2.7-2.3-1.6 1.2-2.5-1.2-2.5 2.3-1.6.6-2.7 2.7.6z",
    1.7,
  )}<circle cx="12" cy="12" r="3.2" fill="none" stroke="#000" stroke-width="1.8"/></svg>`,
  box: `<svg viewBox="0 0 24 24">${stroke("M4 8l8-4 8 4v8l-8 4-8-4z", 1.8)}${stroke("M4 8l8 4 8-4M12 12v8", 1.8)}</svg>`,
};

/**
 * The flag changes only the colours. Later shapes paint over earlier ones, so the shadow must stay
 * first and the flaps after the box body.
 */
function noItem(dark) {
  const ink = dark ? "#9AA4B2" : "#B8C2D0";
  const fill = dark ? "#222831" : "#EEF2F8";
  return `<svg viewBox="0 0 200 160">
    <ellipse cx="100" cy="140" rx="70" ry="8" fill="${dark ? "#1A222C" : "#E4E9F1"}"/>
    <path d="M40 60l60-25 60 25v60l-60 25-60-25z" fill="${fill}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M40 60l60 25 60-25M100 85v60" fill="none" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M40 60l-14 18 60 25 14-18M160 60l14 18-60 25-14-18" fill="${fill}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>
    <circle cx="150" cy="28" r="5" fill="#3791FF"/><circle cx="48" cy="30" r="3.5" fill="#175BB9"/>
  </svg>`;
}

const logoWhite = `<svg viewBox="0 0 512 512">
  <rect x="16" y="16" width="480" height="480" rx="110" fill="none" stroke="#fff" stroke-width="28"/>
  <path d="M140 150L256 380L372 150" fill="none" stroke="#fff" stroke-width="60" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// The account tile of the account list: a white card with its holder, for a coloured tile.
const clientPortal = `<svg viewBox="0 0 24 24">
  <rect x="2.5" y="4.5" width="19" height="15" rx="2.5" fill="none" stroke="#fff" stroke-width="1.8"/>
  <circle cx="9" cy="10.5" r="2.4" fill="none" stroke="#fff" stroke-width="1.7"/>
  <path d="M5.2 16.5c.6-2 2-3 3.8-3s3.2 1 3.8 3M14.5 9.5h4M14.5 13h3" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>
</svg>`;

// Account status badges: a white seal with a green tick, a white disc with a red
// cross; both sit on the blue status badge of the account dashboard.
const verifiedImage = `<svg viewBox="0 0 24 24">
  <path d="M12 1.8l2.4 1.7 2.9-.3 1.2 2.7 2.7 1.2-.3 2.9 1.7 2.4-1.7 2.4.3 2.9-2.7 1.2-1.2 2.7-2.9-.3L12 22.2l-2.4-1.7-2.9.3-1.2-2.7-2.7-1.2.3-2.9L1.8 12l1.7-2.4-.3-2.9 2.7-1.2 1.2-2.7 2.9.3z" fill="#fff"/>
  <path d="M7.4 12.3l3.1 3.1 6.1-6.5" fill="none" stroke="#2E8B3E" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
const notVerified = `<svg viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="10" fill="#fff"/>
  <path d="M8.2 8.2l7.6 7.6M15.8 8.2l-7.6 7.6" fill="none" stroke="#D9363E" stroke-width="2.6" stroke-linecap="round"/>
</svg>`;

// The support page's chat picture: a rounded green speech bubble, its tail at the
// lower right, holding a white handset and a small reply mark.
const whatsapp = `<svg viewBox="0 0 64 64">
  <path d="M14 6h36a10 10 0 0 1 10 10v24a10 10 0 0 1-10 10h-4l4 10-14-10H14A10 10 0 0 1 4 40V16A10 10 0 0 1 14 6z" fill="#3FAE5A"/>
  <path d="M20.5 15.5c1.2-.9 2.8-.7 3.6.5l2.6 4c.7 1.1.5 2.5-.4 3.4l-1.6 1.5c1.3 3 3.6 5.4 6.5 6.8l1.6-1.6c.9-.9 2.3-1.1 3.4-.4l4 2.5c1.2.8 1.5 2.4.6 3.6l-1.5 2c-1.2 1.6-3.3 2.3-5.2 1.7-8.2-2.6-14.2-8.7-16.8-16.9-.6-1.9.1-4 1.7-5.2z" fill="#fff"/>
  <path d="M40 14.5a9.5 9.5 0 0 1 9.5 9.5M40 20a4 4 0 0 1 4 4" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
</svg>`;

const jobs = [
  ...Object.entries(icons).map(([name, svg]) => ({ name, svg, w: 96, h: 96 })),
  { name: "noitem", svg: noItem(false), w: 400, h: 320 },
  { name: "noitemDark", svg: noItem(true), w: 400, h: 320 },
  { name: "logowhite", svg: logoWhite, w: 512, h: 512 },
  { name: "Clientportal", svg: clientPortal, w: 96, h: 96 },
  { name: "verifiedimage", svg: verifiedImage, w: 72, h: 72 },
  { name: "notverified", svg: notVerified, w: 72, h: 72 },
  { name: "whatsapp", svg: whatsapp, w: 256, h: 256 },
];
// Names on the command line draw only those pictures and leave the others as they are.
const only = process.argv.slice(2);
const chosen = only.length > 0 ? jobs.filter((job) => only.includes(job.name)) : jobs;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
const page = await browser.newPage();
for (const job of chosen) {
  await page.setViewportSize({ width: job.w, height: job.h });
  const svg = job.svg.replace(
    "<svg ",
    `<svg xmlns="http://www.w3.org/2000/svg" width="${job.w}" height="${job.h}" `,
  );
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator("svg").screenshot({ path: `public/assets/${job.name}.png`, omitBackground: true });
}
await browser.close();
console.log(`drew ${chosen.length} images`);
