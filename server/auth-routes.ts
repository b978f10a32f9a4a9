/*
 * Serves sign-in, sign-out and password changes as JSON routes, and the page behind a mailed reset
 * link as plain HTML forms. The handlers check the shape of the input, look up the session where
 * one is needed and leave the work to the shared accounts object. A route that ends sessions
 * reports the user through sessionsEnded afterwards. The reset page runs without script: GET draws
 * the form, and POST checks the token again and answers with the form, a refusal or a
 * confirmation.
 */
import type { FastifyInstance } from 'fastify';
import { AuthError } from '../core/ports/auth';
import type { Accounts } from './accounts';
import {
  Credentials,
  LinkQuery,
  NewPassword,
  PasswordResetForm,
  PasswordResetRequest,
} from '../core/wireBodies';
import { checked, requireSession } from './http';

/**
 * Writes the five characters as numeric references, so the result fits in text and in quoted
 * attributes. An ampersand has code 38 and becomes &#38;. One pass over the text keeps the new
 * ampersands from being escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The reset link opens outside the app, in whatever browser the mail client picks: the page is
// drawn like the app (its title bar, logo and colours) with nothing but inline styles.
const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,'Segoe UI',Roboto,Arial,sans-serif;background:#d4e1e7;color:#000}
header{background:#004861;color:#fff;padding:18px 16px;text-align:center;font-size:20px}
main{max-width:26rem;margin:24px auto;padding:24px;background:#fff;border-radius:8px;box-shadow:0 2px 8px rgb(0 0 0/.15)}
img{display:block;width:160px;height:auto;margin:0 auto 16px}
h1{margin:0 0 16px;color:#004861;font-size:22px;text-align:center}
label{display:block;margin-top:12px;font-weight:600}
input{font-size:1rem;padding:.6rem;width:100%;min-height:48px;box-sizing:border-box;margin:.25rem 0 .5rem;border:1px solid #7a8b93;border-radius:4px}
button{min-height:48px;font-size:1rem;font-weight:700;padding:.8rem;width:100%;margin-top:16px;border:0;border-radius:4px;background:#004861;color:#fff;text-transform:uppercase}
.hint{color:#3d4a50;font-size:.95rem}
.alert{padding:12px;border-radius:4px;background:#fdecea;color:#8e1b10}
a{color:#004861;font-weight:600;display:inline-block;min-height:44px;line-height:44px}
.back{text-align:center;margin-top:20px}`;

/**
 * Escapes the title but inserts the body as it is: callers must escape whatever they put into the
 * body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Quillmore Response</title>
<style>${STYLE}</style>
</head><body><header>Quillmore Response</header><main>
<img src="/assets/logos/logo.png" alt="Quillmore Response">
<h1>${escapeHtml(title)}</h1>${body}
<p class="back"><a href="/">Back to Quillmore Response</a></p>
</main></body></html>`;
}

/**
 * Shown both as the hint and as the alert for a weak password. The 6 is repeated in the two
 * minlength attributes of the form, so they have to change together.
 */
const PASSWORD_RULE = 'The password must have at least 6 characters.';
const PASSWORDS_DIFFER = 'The two passwords are not the same.';

/**
 * The token travels in a hidden field so that the POST carries it back. An empty message leaves
 * the alert out.
 */
function resetForm(token: string, message = ''): string {
  return page(
    'Choose a new password',
    `${message ? `<p class="alert" role="alert">${escapeHtml(message)}</p>` : ''}
<form method="post" action="/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6" aria-describedby="rule">
<label for="repeated">New password again</label>
<input id="repeated" name="repeated" type="password" autocomplete="new-password" required minlength="6">
<p class="hint" id="rule">${escapeHtml(PASSWORD_RULE)}</p>
<button type="submit">Save password</button>
</form>`,
  );
}

/**
 * Built once at load, as it holds nothing from a request.
 */
const INVALID_LINK = page(
  'Link not valid',
  '<p class="alert" role="alert">This reset link has been used already or has expired. In the app, choose "Forgotten your password?" to be sent a new one.</p>',
);

export function registerAuthRoutes(
  app: FastifyInstance,
  deps: { accounts: Accounts; sessionsEnded: (uid: string) => void },
): void {
  const { accounts } = deps;

  app.post('/api/auth/signin', async (request) => {
    const { email, password } = checked(Credentials, request.body);
    return accounts.signIn(email, password, request.ip);
  });

  app.post('/api/auth/signout', (request) => {
    const session = requireSession(accounts, request);
    // The session must be ended before it is reported: a check of the sockets made earlier would
    // still find it valid.
    accounts.signOut(session);
    deps.sessionsEnded(session.uid);
    return {};
  });

  app.get('/api/auth/me', (request) => {
    const session = requireSession(accounts, request);
    // Only these two fields are copied, so anything else on the session stays out of the answer.
    return { user: { uid: session.uid, email: session.email } };
  });

  app.post('/api/auth/reset', async (request) => {
    await accounts.sendPasswordReset(checked(PasswordResetRequest, request.body).email, request.ip);
    return {};
  });

  app.post('/api/auth/reauthenticate', async (request) => {
    const session = requireSession(accounts, request);
    const { email, password } = checked(Credentials, request.body);
    await accounts.reauthenticate(session, email, password, request.ip);
    return {};
  });

  app.post('/api/auth/password', async (request) => {
    const session = requireSession(accounts, request);
    // A refused password throws here, so the sockets are checked again only after a change that
    // succeeded.
    await accounts.updatePassword(session, checked(NewPassword, request.body).newPassword);
    deps.sessionsEnded(session.uid);
    return {};
  });

  // Browsers post the reset form in this type, which Fastify does not parse by itself. Its limit
  // of 16 KiB replaces the app's larger one.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      // Of a field sent twice the last value wins: token=a&token=b gives b.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  // The token is part of the page's address, so the page is neither cached nor named as a referrer
  // to other sites. The policy blocks everything except what the page uses: its inline style, the
  // logo and a form posting back to this server.
  const headers = {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'",
  };

  app.get('/reset', (request, reply) => {
    const { token } = checked(LinkQuery, request.query);
    // Opening the link only checks the token; the password is set by the POST alone. A token that
    // is not a string gets the same page as an invalid one.
    const valid = typeof token === 'string' && accounts.isResetTokenValid(token);
    return reply.headers(headers).send(valid ? resetForm(token) : INVALID_LINK);
  });

  app.post('/reset', async (request, reply) => {
    const { token, password, repeated } = checked(PasswordResetForm, request.body);
    // Checked before the passwords are compared, so a dead link is not answered with a form that
    // could never succeed.
    if (typeof token !== 'string' || !accounts.isResetTokenValid(token))
      return reply.headers(headers).send(INVALID_LINK);
    // Decided before resetPassword is called, so the redrawn form can carry the same token for
    // another try.
    if (password !== repeated) return reply.headers(headers).send(resetForm(token, PASSWORDS_DIFFER));
    try {
      const uid = await accounts.resetPassword(token, password);
      deps.sessionsEnded(uid);
    } catch (error) {
      // A weak password is something the user can correct, so the form comes back. Other
      // AuthErrors, such as for a token that became invalid since the check above, show the
      // invalid link page.
      if (error instanceof AuthError && error.code === 'weak-password') {
        return reply.headers(headers).send(resetForm(token, PASSWORD_RULE));
      }
      if (error instanceof AuthError) return reply.headers(headers).send(INVALID_LINK);
      // Anything else is no answer to the user's input and goes on to the app's error handler.
      throw error;
    }
    return reply
      .headers(headers)
      .send(page('Password saved', '<p>Your new password is saved. Sign in with it in the app.</p>'));
  });
}
