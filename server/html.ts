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

/**
 * Sends a small phone-sized HTML page that runs no script and is never kept in a cache. (The
 * server's own security headers say where its forms may post and that no other site may frame it.)
 */
export function sendPage(reply: FastifyReply, code: number, title: string, body: Html): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; font-family: Roboto, Arial, sans-serif; color: #363636; background: #F6F7F9; }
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
</style>
</head>
<body>
${body}
</body>
</html>
`.html,
    );
}
