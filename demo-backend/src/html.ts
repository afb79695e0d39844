import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for markup, both between tags and inside quoted attributes. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** No scripts and nothing from elsewhere; forms may only post back to this server. */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const STYLE = `
body { font-family: sans-serif; background: #f4f4f4; margin: 0; }
main { max-width: 26rem; margin: 3rem auto; background: #fff; padding: 1.5rem; border-radius: 8px; }
h1 { font-size: 1.2rem; margin-top: 0; }
.amount { font-size: 2rem; font-weight: bold; margin: 1rem 0; }
.actions { display: flex; gap: 1rem; margin-top: 1.5rem; }
button { flex: 1; padding: 0.8rem; font-size: 1rem; border-radius: 4px; border: 1px solid #888; }
button[value="pay"], button[value="link"] { background: #1a7f37; color: #fff; border-color: #1a7f37; }
.note { color: #666; font-size: 0.85rem; }
`;

/** Answers a small page; `body` must already be escaped markup. */
export function sendPage(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
        `<body><main>${body}</main></body></html>`,
    );
}
