// The companion's invitation endpoint: a company admin has the member he just added e-mailed a
// link into the app. An account without a login gets an invited auth user (unconfirmed, without a
// password) and an invitation; one with a login a sign-in link. Either link returns with the
// session in the fragment, so that it opens on the member's own device. A login that nobody is
// registering (its sign-up asked for no company and no driver record, and no company holds it) is
// attached here, to a company the caller administers: the tables open such a login to no company
// admin. Mails to one invitee are limited as recovery mails are.
import type { Database } from '../db/database';
import { allowedRedirect } from './auth_redirect';
import * as store from './auth_store';
import { activeSessionClaims, CompanionError } from './companion_http';
import { BodyTooLargeError, clientAddress, jsonDepth, MAX_JSON_DEPTH, readText, send, sendJson, TextEncodingError } from './http_io';
import type { MailOutbox } from './mail_outbox';
import type { AttemptLimiter } from './rate_limit';
import type { Router } from './router';

export interface CompanionInviteDeps {
  db: Database;
  jwtSecret: string;
  outbox: MailOutbox;
  publicUrl: () => string;
  siteUrl: string;
  redirectAllowList?: readonly string[];
  /** Invitation mails per invitee and per client address. */
  limits: AttemptLimiter;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CONTROL = /\p{Cc}/u;
const MAX_EMAIL = 254;
const MAX_NIT = 32;

interface InviteBody {
  email: string;
  redirectTo: string | undefined;
  /** The company to attach an unclaimed login to. */
  nitGenerador: string | null;
}

function parseBody(raw: string): InviteBody {
  let body: unknown;
  try {
    if (jsonDepth(raw) > MAX_JSON_DEPTH) throw new Error('too deep');
    body = JSON.parse(raw);
  } catch {
    throw new CompanionError(400, 'La solicitud no es un JSON válido.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new CompanionError(400, 'La solicitud no es un JSON válido.');
  const { email, redirectTo, nitGenerador } = body as Record<string, unknown>;
  const normalized = typeof email === 'string' ? email.trim().toLowerCase() : '';
  if (normalized.length > MAX_EMAIL || !EMAIL.test(normalized) || CONTROL.test(normalized)) throw new CompanionError(400, 'El correo no es válido.');
  if (
    nitGenerador !== undefined && nitGenerador !== null &&
    (typeof nitGenerador !== 'string' || nitGenerador.trim() === '' || nitGenerador.length > MAX_NIT || CONTROL.test(nitGenerador))
  ) {
    throw new CompanionError(400, 'El NIT no es válido.');
  }
  return {
    email: normalized,
    redirectTo: typeof redirectTo === 'string' ? redirectTo : undefined,
    nitGenerador: typeof nitGenerador === 'string' ? nitGenerador.trim() : null,
  };
}

function sendText(res: Parameters<typeof send>[0], status: number, message: string, headers: Record<string, string> = {}): void {
  send(res, status, message, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
}

export function addCompanionInviteRoutes(router: Router, deps: CompanionInviteDeps): void {
  const verifyLink = (type: 'invite' | 'magiclink', token: string, redirectTo: string): string =>
    `${deps.publicUrl()}/auth/v1/verify?${new URLSearchParams({ token, type, redirect_to: redirectTo }).toString()}`;

  router.add(['POST'], /^\/companion\/invite_company_user\.php$/, async (ctx) => {
    try {
      const claims = await activeSessionClaims(ctx.req, deps.jwtSecret, deps.db);
      const { email, redirectTo, nitGenerador } = parseBody(await readText(ctx.req, 16 * 1024));
      const client = clientAddress(ctx.req);
      const wait = deps.limits.retryAfter(email, client);
      if (wait > 0) {
        sendText(ctx.res, 429, 'Se enviaron demasiadas invitaciones a este correo. Intenta más tarde.', { 'Retry-After': String(wait) });
        return;
      }
      const target = allowedRedirect(redirectTo, deps.siteUrl, deps.redirectAllowList);
      // Checked as the caller: he administers a company the account is in, or the company named
      // to attach an unclaimed login to.
      const { rows: answers } = await deps.db.asUserStatement<{ member: boolean; attach: boolean }>(
        claims,
        `select exists (
           select 1 from public.usuarios u join public.usuarios_generadores m on m.id_usuario = u.id_usuario
           where lower(u.correo) = $1::text and private.is_company_admin(m.nit_generador)
         ) as member,
         coalesce($2::text is not null and private.is_company_admin($2::text), false) as attach`,
        [email, nitGenerador],
      );
      const entitled = answers[0] ?? { member: false, attach: false };
      if (!entitled.member && !entitled.attach) throw new CompanionError(403, 'Solo un administrador de la empresa del miembro puede invitarlo.');

      await deps.db.transaction(async (q) => {
        if (!entitled.member) {
          const { rows: accounts } = await q.query<{ id_usuario: number; unclaimed: boolean }>(
            `select u.id_usuario, private.is_unclaimed_login(u.id_usuario) as unclaimed from public.usuarios u where lower(u.correo) = $1::text`,
            [email],
          );
          if (accounts.length === 0) throw new CompanionError(403, 'Esa cuenta no se puede agregar a la empresa.');
          // Anyone else's account, a registration under way included, stays its own.
          if (!accounts[0].unclaimed) throw new CompanionError(409, 'El correo ya pertenece a otra cuenta');
          await q.query(
            `insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_email)
             select u.id_usuario, $2::text, u.correo from public.usuarios u where u.id_usuario = $1`,
            [accounts[0].id_usuario, nitGenerador],
          );
        }
        const existing = await store.findUserByEmail(q, email);
        const link = store.newLinkToken();
        if (!existing) {
          if (!(await store.createInvitedUser(q, email, link.hash))) throw new Error('invited user insert returned nothing');
          deps.outbox.send(
            email,
            'Te invitaron a Kelvaro',
            `Te invitaron a Kelvaro\n\nTu empresa te agregó como miembro del equipo. Sigue este enlace para crear tu contraseña:\n${verifyLink('invite', link.token, target)}\n`,
          );
        } else {
          await store.setRecoveryToken(q, existing.id, link.hash);
          await store.dropFlowStates(q, existing.id, 'recovery');
          deps.outbox.send(
            email,
            'Tu acceso a Kelvaro',
            `Tu acceso a Kelvaro\n\nTu empresa te agregó como miembro del equipo. Sigue este enlace para entrar a la app:\n${verifyLink('magiclink', link.token, target)}\n`,
          );
        }
        deps.limits.hit(email, client);
      });
      sendJson(ctx.res, 200, { ok: true });
    } catch (e) {
      if (e instanceof CompanionError) sendText(ctx.res, e.status, e.message);
      else if (e instanceof BodyTooLargeError) sendText(ctx.res, 413, 'La solicitud es demasiado grande.');
      else if (e instanceof TextEncodingError) sendText(ctx.res, 400, 'La solicitud no es UTF-8 válido.');
      else {
        console.error('companion: invitation failed', e);
        sendText(ctx.res, 500, 'No se pudo enviar la invitación.');
      }
    }
  });
}
