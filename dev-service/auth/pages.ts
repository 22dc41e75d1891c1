/*
 * Builds the HTML form pages, sends them with restrictive headers and reads their posts back.
 * formPage turns a page description into a complete document, escaping its texts and values
 * through escapeHtml, and sendPage delivers it under the content policy. The submitted body then
 * goes through parseFormBody, where the pressed button appears as "decision".
 */
import type { FastifyReply } from 'fastify';

// Pages of the stand-in's own sign-in screens (the fake providers and the browser handoff).
// No scripts; they only post their form. No form-action rule: the answer redirects into the app.
// Continue comes first, so the Enter key continues.
const SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'";

/**
 * The two button colours are selected by value, so they depend on the "continue" and "cancel"
 * values in formPage.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6fb; color: #0f172a; }
  main { max-width: 420px; margin: 48px auto; background: #fff; border-radius: 16px; padding: 28px; box-shadow: 0 8px 30px rgba(15, 23, 42, 0.08); }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { color: #475569; line-height: 1.45; }
  label { display: block; font-weight: 600; margin: 16px 0 6px; }
  input { box-sizing: border-box; width: 100%; padding: 10px 12px; border: 1px solid #cbd5e1; border-radius: 10px; font-size: 16px; }
  .actions { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; padding: 12px; border-radius: 10px; font-size: 16px; font-weight: 600; border: 1px solid #1d4ed8; cursor: pointer; }
  button[value="continue"] { background: #1d4ed8; color: #fff; }
  button[value="cancel"] { background: #fff; color: #1d4ed8; }
  .error { color: #b91c1c; font-weight: 600; }
`;

export function escapeHtml(value: string): string {
  // A single pass over the input means the ampersands it inserts are not escaped again: <a&b>
  // becomes &lt;a&amp;b&gt;. Both quote characters are covered because values also land inside
  // attributes.
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

type PageField = { name: string; label: string; type: 'email' | 'password' | 'text'; value?: string; autocomplete?: string };

type FormPage = {
  title: string;
  intro: string;
  action: string;
  hidden: Record<string, string>;
  fields: PageField[];
  error?: string;
};

export function formPage(page: FormPage): string {
  // Hidden values come back unchanged in the post, which lets a page carry its context through the
  // form.
  const hidden = Object.entries(page.hidden)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  const fields = page.fields
    .map(
      (f) =>
        `<label for="${f.name}">${escapeHtml(f.label)}</label>` +
        `<input id="${f.name}" name="${f.name}" type="${f.type}" value="${escapeHtml(f.value ?? '')}" autocomplete="${f.autocomplete ?? 'off'}">`,
    )
    .join('');
  const error = page.error ? `<p class="error" role="alert">${escapeHtml(page.error)}</p>` : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title><style>${STYLE}</style></head><body><main>
<h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.intro)}</p>${error}
<form method="post" action="${escapeHtml(page.action)}">${hidden}${fields}
<div class="actions"><button type="submit" name="decision" value="continue">Continue</button><button type="submit" name="decision" value="cancel">Cancel</button></div>
</form></main></body></html>`;
}

export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  // The policy allows inline styles because formPage embeds its stylesheet in the page; scripts,
  // images and other loads fall under default-src 'none'. The no-store header keeps browsers from
  // caching the filled-in page.
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', SECURITY_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}

/** Form posts of these pages arrive url-encoded. */
export function parseFormBody(body: string): Record<string, string> {
  // When a name occurs twice the last value wins, and an empty body gives an empty object.
  return Object.fromEntries(new URLSearchParams(body));
}
