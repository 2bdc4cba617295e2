// The web page's still of the splash screen: its first build (the app's own logo and the
// placeholder name, as before the preference store is open) in static markup, with the artwork
// inline, so that a phone on a slow network shows the whole splash at the first paint, before any
// script or picture file has arrived. The app's splash screen takes it away once its own pictures
// are in (src/platform/startup/launchscreen.web.ts).
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { html } from '../server/html';
import { makerWebAddress } from '../src/config/settings';
import { kAppSubtitle, kAppTitle, makerName } from '../src/config/theme';
import { launchStillId } from '../src/platform/startup/launchscreen.types';

const artwork = path.resolve(__dirname, 'artwork/app');

/** The pictures of the still (background, logo, picture), from the drawings that the app's PNG files are rendered from. */
const pictures = ['bg_splash.svg', 'logo.svg', 'splash_img.svg'] as const;

const svgDataUrl = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg.replace(/\s*\n\s*/g, ' ').trim())}`;

/**
 * The splash screen's layout (src/screen/splash_screen.tsx) in CSS: three blocks of a third of the
 * screen each. Top: 70 above the 72-square logo, the name (22, medium, 44 high, one line) and the
 * subtitle (18, light); middle: 50 above the picture, 35 % of the width; bottom: the maker's
 * credit, 30 above the screen's foot. The fonts are the system's until the app's own are loaded.
 */
const style = (background: string) => `#${launchStillId}{position:fixed;inset:0;z-index:1;overflow:hidden;pointer-events:none;display:flex;flex-direction:column;\
background:#FFFFFF url("${background}") center/cover no-repeat;color:#363636;font:400 14px Roboto,sans-serif}\
#${launchStillId}>div{height:calc(100% / 3);display:flex;flex-direction:column;align-items:center;box-sizing:border-box}\
#${launchStillId} .top{padding-top:70px}#${launchStillId} .middle{padding-top:50px}\
#${launchStillId} .bottom{justify-content:flex-end;padding-bottom:30px}\
#${launchStillId} .logo{width:72px;height:72px;object-fit:contain}\
#${launchStillId} .name{margin:0 10px;max-width:calc(100% - 20px);font:500 22px/44px Comfortaa,sans-serif;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}\
#${launchStillId} .subtitle{font-size:18px;font-weight:300}\
#${launchStillId} .picture{width:35%;aspect-ratio:1;object-fit:contain}\
#${launchStillId} .powered{color:#BABABA}\
#${launchStillId} .maker{margin-top:5px;font-size:20px;line-height:20px}\
#${launchStillId} .web{margin-top:5px;color:#707070}`;

/** The still's style (for the page's head) and markup, the pictures read from the drawings. */
export async function splashStill(): Promise<{ style: string; markup: string }> {
  const [background, logo, picture] = await Promise.all(
    pictures.map(async (file) => svgDataUrl(await readFile(path.join(artwork, file), 'utf8'))),
  );
  const top = html`<div class="top"><img alt="" class="logo" src="${logo}"><div class="name">${kAppTitle}</div><div class="subtitle">${kAppSubtitle}</div></div>`;
  const middle = html`<div class="middle"><img alt="" class="picture" src="${picture}"></div>`;
  const bottom = html`<div class="bottom"><div class="powered">Powered By :</div><div class="maker">${makerName}</div><div class="web">${makerWebAddress}</div></div>`;
  const markup = html`<div id="${launchStillId}" aria-hidden="true">${top}${middle}${bottom}</div>`;
  return { style: `<style>${style(background)}</style>`, markup: markup.html };
}

/** The page with the still put before its empty root element and its style in the head, once. */
export function withSplashStill(page: string, still: { style: string; markup: string }): string {
  if (page.includes(`id="${launchStillId}"`)) {
    return page;
  }
  const emptyRoot = '<div id="root"></div>';
  if (!page.includes(emptyRoot) || !page.includes('</head>')) {
    throw new Error('index.html has no head or no empty root element for the still of the splash screen');
  }
  return page.replace('</head>', `${still.style}\n</head>`).replace(emptyRoot, still.markup + emptyRoot);
}
