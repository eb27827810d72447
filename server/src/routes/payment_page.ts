/*
 * Serves an HTML page at /payment with deposit instructions and, when `devTools` is on, a form
 * that posts to /dev/deposits. Each request draws a fresh nonce, puts it in the content security
 * policy header and passes the same value to the renderer, which stamps it on the style and script
 * tags. The two must match, or the browser ignores the page's own styles and script. The renderer
 * is a plain function of its two arguments and touches no request state.
 */
import { randomBytes } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { CSP_REPORT_PATH } from '../http/content_security_policy.js';
import { nothing, textBody } from '../http/schemas.js';

/**
 * The payment web page the app links to. It explains how to deposit; with the development tools it also
 * credits a deposit to an account by e-mail (through POST /dev/deposits), so flows can be tried
 * without a payment provider.
 */
export async function paymentPage(
  app: FastifyInstance,
  opts: { devTools: boolean },
): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/payment',
      { schema: { querystring: nothing, response: { 200: textBody('text/html') } } },
      async (_request, reply) => {
        // Sixteen random bytes become 24 base64 characters, none of them a quote or angle bracket,
        // so the value fits unescaped in both the header and the HTML attributes.
        const nonce = randomBytes(16).toString('base64');
        // The policy starts from 'none' and opens only what the page uses: styles and scripts with
        // the nonce, and fetch calls to its own origin. With form-action 'none' a native form
        // submission is blocked, so the deposit form works only through its script. The no-store
        // header keeps a nonce from being served again out of a cache.
        reply
          .header(
            'content-security-policy',
            `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'; report-uri ${CSP_REPORT_PATH}`,
          )
          .header('cache-control', 'no-store')
          .type('text/html; charset=utf-8');
        return renderPaymentPage(nonce, opts.devTools);
      },
    );
}

export function renderPaymentPage(nonce: string, withDevDeposit: boolean): string {
  // The script lives inside a template literal, so a backtick, a dollar sign before a brace or a
  // single backslash in it would be read by the outer string; hence its [0-9] classes and joined
  // strings. The form is novalidate, so the script checks the amount itself: "25" is sent as 25,
  // while "2.5" or an empty field stops with a message. If fetch fails, the key is kept and the
  // same e-mail and amount go out under it again; changing either makes a new key, and so does any
  // HTTP answer, even an error.
  const devForm = withDevDeposit
    ? `
    <section class="card">
      <h2>إيداع تجريبي (وضع التطوير)</h2>
      <p class="hint">يضيف هذا النموذج إيداعاً إلى الحساب مباشرة، وهو متاح في وضع التطوير فقط.</p>
      <form id="deposit" novalidate>
        <label for="email">البريد الإلكتروني للحساب</label>
        <input id="email" name="email" type="email" autocomplete="email" required dir="ltr">
        <label for="amount">المبلغ بالدولار</label>
        <input id="amount" name="amount" type="number" min="1" max="1000000" step="1" inputmode="numeric" required dir="ltr">
        <button type="submit">إيداع</button>
      </form>
      <p id="result" role="status" aria-live="polite"></p>
    </section>
    <script nonce="${nonce}">
      const form = document.getElementById('deposit');
      const result = document.getElementById('result');
      // One key per deposit, kept after a lost connection so that sending it again credits once.
      let unanswered = null;
      const newKey = () =>
        Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
      form.addEventListener('submit', async (event) => {
        event.preventDefault();
        result.className = '';
        result.textContent = 'جارٍ الإيداع…';
        const amountText = document.getElementById('amount').value.trim();
        if (!/^[0-9]+$/.test(amountText)) {
          result.className = 'error';
          result.textContent = 'يرجى إدخال مبلغ صحيح';
          return;
        }
        const body = JSON.stringify({ email: document.getElementById('email').value.trim(), amount: Number(amountText) });
        if (!unanswered || unanswered.body !== body) unanswered = { body, key: newKey() };
        try {
          const response = await fetch('/dev/deposits', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'Idempotency-Key': unanswered.key },
            body,
          });
          unanswered = null;
          const reply = await response.json();
          if (response.ok) {
            result.className = 'ok';
            result.textContent = reply.message + ' — الرصيد الحالي: $' + reply.balance;
          } else {
            result.className = 'error';
            result.textContent = Array.isArray(reply.error) ? reply.error.join('، ') : String(reply.error);
          }
        } catch {
          result.className = 'error';
          result.textContent = 'تعذر الاتصال بالخادم';
        }
      });
    </script>`
    : '';

  // With the development tools off, `devForm` is an empty string and the page carries no script at
  // all. Styling has to stay in the nonce-bearing style block, because the policy also blocks
  // inline style attributes.
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>نوفارو — الإيداع</title>
  <style nonce="${nonce}">
    :root { color-scheme: dark; }
    * { box-sizing: border-box; }
    body { margin: 0; font-family: system-ui, "Segoe UI", Tahoma, sans-serif; background: #1d1d1d; color: #fff; line-height: 1.7; }
    main { max-width: 560px; margin: 0 auto; padding: 24px 16px 48px; }
    h1 { color: #ffc40a; margin: 0 0 8px; font-size: 1.6rem; }
    h2 { color: #e9cf70; font-size: 1.15rem; margin: 0 0 8px; }
    .card { background: #2f2e2c; border: 1px solid rgba(255, 196, 10, .35); border-radius: 14px; padding: 16px; margin: 16px 0; }
    ol { padding-inline-start: 20px; margin: 0; }
    .hint { color: rgba(255, 255, 255, .7); font-size: .9rem; margin-top: 0; }
    label { display: block; margin: 12px 0 4px; color: rgba(255, 255, 255, .85); }
    input { width: 100%; padding: 12px; border-radius: 10px; border: 1px solid #555; background: #1d1d1d; color: #fff; font-size: 1rem; }
    button { margin-top: 16px; width: 100%; padding: 12px; border: 0; border-radius: 10px; background: #ffc40a; color: #1d1d1d; font-weight: 700; font-size: 1rem; cursor: pointer; }
    #result { min-height: 1.7em; margin-bottom: 0; }
    .ok { color: #7bd88f; }
    .error { color: #ff6b6b; }
  </style>
</head>
<body>
  <main>
    <h1>الإيداع في محفظة نوفارو</h1>
    <p>يمكنك شحن رصيدك بإحدى الطرق التالية. يُضاف المبلغ إلى رصيدك بالدولار بعد تأكيد الاستلام.</p>
    <section class="card">
      <h2>عن طريق الوكلاء</h2>
      <ol>
        <li>افتح صفحة الإيداع في التطبيق واختر «الوكلاء».</li>
        <li>اختر بلدك وتواصل مع أقرب وكيل عبر الواتساب.</li>
        <li>سلّم المبلغ للوكيل مع معرّف حسابك الظاهر في الصفحة الرئيسية.</li>
      </ol>
    </section>
    <section class="card">
      <h2>بالعملات الرقمية</h2>
      <p>تواصل مع فريق الدعم للحصول على عنوان محفظة الإيداع (USDT)، ثم أرسل إيصال التحويل مع معرّف حسابك.</p>
    </section>${devForm}
  </main>
</body>
</html>`;
}
