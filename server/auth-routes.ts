import type { FastifyInstance } from 'fastify';
import { AuthError } from '../core/ports/auth';
import type { Accounts } from './accounts';
import { bodyRecord, requireSession } from './http';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem}
input,button{font-size:1rem;padding:.5rem;width:100%;box-sizing:border-box;margin:.25rem 0 1rem}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

function resetForm(token: string, message = ''): string {
  return page(
    'Choose a new password',
    `${message ? `<p role="alert">${escapeHtml(message)}</p>` : ''}
<form method="post" action="/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password (at least 6 characters)</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">Save password</button>
</form>`,
  );
}

const INVALID_LINK = page(
  'Link not valid',
  '<p>This reset link is invalid, already used or expired. Ask for a new one.</p>',
);

export function registerAuthRoutes(
  app: FastifyInstance,
  deps: { accounts: Accounts; sessionsEnded: (uid: string) => void },
): void {
  const { accounts } = deps;

  app.post('/api/auth/signin', async (request) => {
    const { email, password } = bodyRecord(request);
    return accounts.signIn(email, password, request.ip);
  });

  app.post('/api/auth/signout', (request) => {
    const session = requireSession(accounts, request);
    accounts.signOut(session);
    deps.sessionsEnded(session.uid);
    return {};
  });

  app.get('/api/auth/me', (request) => {
    const session = requireSession(accounts, request);
    return { user: { uid: session.uid, email: session.email } };
  });

  app.post('/api/auth/reset', async (request) => {
    await accounts.sendPasswordReset(bodyRecord(request).email, request.ip);
    return {};
  });

  app.post('/api/auth/reauthenticate', async (request) => {
    const session = requireSession(accounts, request);
    const { email, password } = bodyRecord(request);
    await accounts.reauthenticate(session, email, password, request.ip);
    return {};
  });

  app.post('/api/auth/password', async (request) => {
    const session = requireSession(accounts, request);
    await accounts.updatePassword(session, bodyRecord(request).newPassword);
    deps.sessionsEnded(session.uid);
    return {};
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  const headers = {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  };

  app.get('/reset', (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    const valid = typeof token === 'string' && accounts.isResetTokenValid(token);
    return reply.headers(headers).send(valid ? resetForm(token) : INVALID_LINK);
  });

  app.post('/reset', async (request, reply) => {
    const { token, password } = bodyRecord(request);
    if (typeof token !== 'string' || !accounts.isResetTokenValid(token))
      return reply.headers(headers).send(INVALID_LINK);
    try {
      const uid = await accounts.resetPassword(token, password);
      deps.sessionsEnded(uid);
    } catch (error) {
      if (error instanceof AuthError && error.code === 'weak-password') {
        return reply.headers(headers).send(resetForm(token, 'The password must have at least 6 characters.'));
      }
      if (error instanceof AuthError) return reply.headers(headers).send(INVALID_LINK);
      throw error;
    }
    return reply
      .headers(headers)
      .send(page('Password saved', '<p>Your new password is saved. Sign in with it in the app.</p>'));
  });
}
