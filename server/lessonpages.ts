import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Html, html, institutionFrame, pageDocument, type PageInstitution } from './html';

/** A clip rendered by scripts/render-lessonclips.mjs: WebM and MP4 files and a poster of one name. */
export type LessonClip = 'graph' | 'circuit';

/** The pictures of the lesson pages, from scripts/render-artwork.mjs; 16:9 like the clips' posters. */
export type LessonPicture = 'reading' | 'practical';

/** The size of every poster and picture: twice the clips' 640 × 360, the shape of a link preview. */
export const lessonPictureSize = { width: 1280, height: 720 } as const;

/** The clips' files, by type: the first that a browser plays is played. */
export const clipFormats = [
  { ext: 'webm', type: 'video/webm' },
  { ext: 'mp4', type: 'video/mp4' },
] as const;

const assetsDir = path.join(__dirname, 'assets');

/** What a lesson page says besides its media. */
export interface LessonText {
  title: string;
  /** "Physics - Class 10-A" */
  subjectLine: string;
  paragraphs: readonly string[];
}

/**
 * The lesson pages of one class, written as static files into `dir` with their media beside them,
 * in the institution's look. Their Open Graph tags give the app's link preview a title, a
 * description and a 16:9 picture; addresses inside them are relative to the page.
 */
export function lessonFolder(dir: string, institution: PageInstitution) {
  mkdirSync(dir, { recursive: true });

  const copyAsset = (asset: string, file: string) => copyFileSync(path.join(assetsDir, asset), path.join(dir, file));

  const write = (file: string, text: LessonText, picture: string, content: Html, openGraphType: string) => {
    const head = [
      html`<meta property="og:title" content="${text.title}">`,
      html`<meta property="og:type" content="${openGraphType}">`,
      html`<meta property="og:description" content="${text.paragraphs[0] ?? ''}">`,
      html`<meta property="og:image" content="${picture}">`,
      html`<meta property="og:image:width" content="${lessonPictureSize.width}">`,
      html`<meta property="og:image:height" content="${lessonPictureSize.height}">`,
    ];
    const body = institutionFrame(
      institution,
      html`<h2>${text.title}</h2>
<p class="subject">${text.subjectLine}</p>
${content}
${text.paragraphs.map((paragraph) => html`<p>${paragraph}</p>`)}`,
    );
    writeFileSync(path.join(dir, file), pageDocument(`${text.title} - ${institution.name}`, body, head));
  };

  return {
    /** A page that plays the clip, its poster shown until it plays; the clip's files are named after the page. */
    videoPage(file: string, text: LessonText, clip: LessonClip): void {
      const name = path.basename(file, '.html');
      for (const { ext } of clipFormats) {
        copyAsset(`lesson-${clip}.${ext}`, `${name}.${ext}`);
      }
      copyAsset(`lesson-${clip}.png`, `${name}.png`);
      const sources = clipFormats.map(({ ext, type }) => html`<source src="${name}.${ext}" type="${type}">`);
      const video = html`<video class="media" controls playsinline preload="metadata" poster="${name}.png" width="640" height="360">
${sources}
<a href="${name}.mp4">Open the clip</a>
</video>`;
      write(file, text, `${name}.png`, video, 'video.other');
    },
    /** A page to read, with a picture at its head. */
    readingPage(file: string, text: LessonText, picture: LessonPicture, alt: string): void {
      const image = `${path.basename(file, '.html')}.png`;
      copyAsset(`lesson-${picture}.png`, image);
      write(
        file,
        text,
        image,
        html`<img class="media" src="${image}" alt="${alt}" width="${lessonPictureSize.width}" height="${lessonPictureSize.height}">`,
        'article',
      );
    },
    /** A picture on its own, linked to directly. */
    picture(file: string, picture: LessonPicture): void {
      copyAsset(`lesson-${picture}.png`, file);
    },
  };
}
