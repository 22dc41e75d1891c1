/*
 * Serves the payment page where a customer pays, fails or abandons a payment. The access code in
 * the path selects the payment, and its status selects the page: a form while it is awaiting
 * payment, otherwise a link back to the app. Posting the form hands the decision to decideOnPage
 * and redirects to the payment's return link. No sign-in is asked for, so the code alone gives
 * access.
 */
import type { FastifyReply } from 'fastify';

import { escapeHtml, parseFormBody, sendPage } from '../auth/pages';
import { decideOnPage, PAY_PATH, paymentByAccessCode, returnLink, type PageDecision } from '../billing/payments';
import type { Payment } from '../billing/store';
import type { RouteModule } from '../context';
import { asBody } from '../validate';

// The stand-in's hosted payment page, in place of the provider's: no card form, three outcomes.
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6fb; color: #0f172a; }
  main { max-width: 420px; margin: 48px auto; background: #fff; border-radius: 16px; padding: 28px; box-shadow: 0 8px 30px rgba(15, 23, 42, 0.08); }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { color: #475569; line-height: 1.45; }
  .amount { font-size: 28px; font-weight: 700; color: #0f172a; }
  .actions { display: flex; gap: 12px; margin-top: 24px; }
  button, a.button { flex: 1; padding: 12px; border-radius: 10px; font-size: 16px; font-weight: 600; border: 1px solid #1d4ed8; cursor: pointer; background: #fff; color: #1d4ed8; text-align: center; text-decoration: none; }
  button[value="pay"] { background: #1d4ed8; color: #fff; }
`;

/**
 * Amounts are kept in cents and shown with two decimals: 1999 becomes 19.99 after the currency.
 */
const money = (p: Payment) => `${p.currency} ${(p.amountCents / 100).toFixed(2)}`;

/**
 * The title is escaped here, but inner goes in as ready HTML, so callers must escape every value
 * they place in it.
 */
function shell(title: string, inner: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${inner}</main></body></html>`;
}

/**
 * The three buttons share the name decision, so the form sends only the value of the one pressed.
 * Those values must stay in step with DECISIONS, or the post handler answers 400.
 */
function payPage(payment: Payment): string {
  return shell(
    'Secure payment',
    `<p>${escapeHtml(payment.plan.name)}</p><p class="amount">${escapeHtml(money(payment))}</p>
<p>Reference ${escapeHtml(payment.reference)}</p>
<form method="post" action="${PAY_PATH}/${escapeHtml(payment.accessCode)}"><div class="actions">
<button type="submit" name="decision" value="pay">Pay</button><button type="submit" name="decision" value="fail">Fail</button><button type="submit" name="decision" value="abandon">Abandon</button>
</div></form>`,
  );
}

/**
 * Used for each status other than awaiting_payment, including one still processing, so the text
 * promises no particular outcome.
 */
function settledPage(payment: Payment): string {
  return shell(
    'Payment settled',
    `<p>This payment is no longer waiting for you.</p><div class="actions"><a class="button" href="${escapeHtml(returnLink(payment))}">Return to Quorvane</a></div>`,
  );
}

const missing = (reply: FastifyReply) => sendPage(reply, shell('Payment not found', '<p>This payment page is not valid.</p>'), 404);

const DECISIONS: PageDecision[] = ['pay', 'fail', 'abandon'];

export const billingSite: RouteModule = async (app, ctx) => {
  // Fastify keeps a content type parser within the scope that adds it, so form bodies are accepted
  // by these pages without changing how other routes read theirs.
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
      done(null, parseFormBody(String(body))),
    );

    scope.get(`${PAY_PATH}/:code`, async (request, reply) => {
      const payment = paymentByAccessCode(ctx, (request.params as { code: string }).code);
      if (!payment) return missing(reply);
      return sendPage(reply, payment.status === 'awaiting_payment' ? payPage(payment) : settledPage(payment));
    });

    // The outcome is settled first; then the customer goes back to the app's return route.
    scope.post(`${PAY_PATH}/:code`, async (request, reply) => {
      const payment = paymentByAccessCode(ctx, (request.params as { code: string }).code);
      if (!payment) return missing(reply);
      // The cast is only a claim about the form; the includes check below is what proves it, and
      // it also turns away a missing value.
      const decision = asBody(request.body).decision as PageDecision;
      if (!DECISIONS.includes(decision)) return sendPage(reply, payPage(payment), 400);
      // A form sent twice, or from a stale tab, stops here with 409, so decideOnPage runs only on
      // a payment still awaiting its decision.
      if (payment.status !== 'awaiting_payment') return sendPage(reply, settledPage(payment), 409);
      decideOnPage(ctx, payment, decision);
      // The link is built after the decision is applied. Status 303 makes the browser follow it
      // with GET, so reloading the app's page does not post the form again.
      return reply.redirect(returnLink(payment), 303);
    });

    // A fixed page that reads no account and changes nothing; it is the target of the link from
    // the manage-link route.
    scope.get('/checkout/manage', async (_request, reply) =>
      sendPage(reply, shell('Manage subscription', '<p>Card details and renewals are managed here by the payment provider.</p>')),
    );
  });
};
