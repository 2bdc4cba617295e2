import type { FastifyReply } from 'fastify';

/** Text made safe to write into HTML, in element content and in quoted attribute values alike. */
export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** A piece of HTML whose values have been escaped already. */
export interface Html {
  readonly html: string;
}

/** HTML from a template: every interpolated value is escaped, unless it is HTML made by this function. */
export function html(strings: TemplateStringsArray, ...values: (string | number | Html | readonly Html[])[]): Html {
  const piece = (value: string | number | Html | readonly Html[]): string => {
    if (Array.isArray(value)) {
      return value.map((one: Html) => one.html).join('');
    }
    return typeof value === 'object' ? (value as Html).html : escapeHtml(value as string | number);
  };
  return { html: strings.reduce((out, text, index) => out + text + (index < values.length ? piece(values[index]) : ''), '') };
}

/** The institution a page is of, as its header shows it. */
export interface PageInstitution {
  cmpId: number;
  name: string;
  /** The logo's file name in the institution's folder. */
  logo: string;
}

/** A page's body: the institution's header with its logo and name, above the content's card. */
export function institutionFrame(institution: PageInstitution, content: Html): Html {
  return html`<header>
<img src="/companies/${institution.cmpId}/${encodeURIComponent(institution.logo)}" alt="">
<h1>${institution.name}</h1>
</header>
<main>
${content}
</main>`;
}

/** The institution's look, shared by its server's pages and the lesson pages it publishes. */
const stylesheet = `body { margin: 0; font-family: Roboto, Arial, sans-serif; color: #363636; background: #F6F7F9; }
header { background: #99EBD7; padding: 16px; text-align: center; }
header img { width: 72px; height: 72px; object-fit: contain; display: block; margin: 0 auto 8px; }
header h1 { margin: 0; font-size: 22px; font-weight: 500; }
main { margin: 16px; padding: 16px; background: #FFFFFF; border-radius: 8px; border-bottom: 6px solid #FFDE70; }
h2 { margin-top: 0; font-size: 20px; color: #363636; }
p { line-height: 1.5; color: #707070; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 12px; }
dt { color: #707070; }
dd { margin: 0; font-weight: 600; }
.amount { color: #FF1600; font-size: 24px; }
.notice { background: #FFDE70; padding: 8px 12px; border-radius: 4px; color: #363636; }
button { width: 100%; padding: 14px; font-size: 18px; font-weight: 600; border: 0; border-radius: 24px; background: #99EBD7; color: #363636; }
.media { display: block; width: 100%; height: auto; aspect-ratio: 16 / 9; border-radius: 8px; background: #24443D; }
.subject { margin: -8px 0 16px; font-size: 14px; color: #707070; }`;

/**
 * A small phone-sized HTML page that runs no script: the head's title and any further tags of
 * `head` (Open Graph tags), the institution's stylesheet, and the body.
 */
export function pageDocument(title: string, body: Html, head: readonly Html[] = []): string {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
${head}
<style>
${{ html: stylesheet }}
</style>
</head>
<body>
${body}
</body>
</html>
`.html;
}

/**
 * Sends a page of `pageDocument` that is never kept in a cache. (The server's own security
 * headers say where its forms may post and that no other site may frame it.)
 */
export function sendPage(reply: FastifyReply, code: number, title: string, body: Html): FastifyReply {
  return reply.code(code).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(pageDocument(title, body));
}
