// The companion's invitation endpoint: a company admin has the member he just added e-mailed a
// link into the app. An account without a login gets an invited auth user (unconfirmed, without a
// password) and an invitation; one with a login a sign-in link. Either link returns with the
// session in the fragment, so that it opens on the member's own device. A login that no company
// or driver record holds yet is attached here, to a company the caller administers: the tables
// open such a login to no company admin.
import type { Database } from '../db/database';
import { allowedRedirect } from './auth_redirect';
import * as store from './auth_store';
import { CompanionError, sessionClaims } from './companion_http';
import { BodyTooLargeError, jsonDepth, MAX_JSON_DEPTH, readBody, send, sendJson } from './http_io';
import type { MailOutbox } from './mail_outbox';
import type { Router } from './router';

export interface CompanionInviteDeps {
  db: Database;
  jwtSecret: string;
  outbox: MailOutbox;
  publicUrl: () => string;
  siteUrl: string;
  redirectAllowList?: readonly string[];
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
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
  if (normalized.length > MAX_EMAIL || !EMAIL.test(normalized)) throw new CompanionError(400, 'El correo no es válido.');
  if (nitGenerador !== undefined && nitGenerador !== null && (typeof nitGenerador !== 'string' || nitGenerador.trim() === '' || nitGenerador.length > MAX_NIT)) {
    throw new CompanionError(400, 'El NIT no es válido.');
  }
  return {
    email: normalized,
    redirectTo: typeof redirectTo === 'string' ? redirectTo : undefined,
    nitGenerador: typeof nitGenerador === 'string' ? nitGenerador.trim() : null,
  };
}

function sendText(res: Parameters<typeof send>[0], status: number, message: string): void {
  send(res, status, message, { 'Content-Type': 'text/plain; charset=utf-8' });
}

export function addCompanionInviteRoutes(router: Router, deps: CompanionInviteDeps): void {
  const verifyLink = (type: 'invite' | 'magiclink', token: string, redirectTo: string): string =>
    `${deps.publicUrl()}/auth/v1/verify?${new URLSearchParams({ token, type, redirect_to: redirectTo }).toString()}`;

  router.add(['POST'], /^\/companion\/invite_company_user\.php$/, async (ctx) => {
    try {
      const claims = sessionClaims(ctx.req, deps.jwtSecret);
      const { email, redirectTo, nitGenerador } = parseBody((await readBody(ctx.req, 16 * 1024)).toString('utf8'));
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
          // Only a login with no company and no driver record; any other account stays its own.
          const { rows } = await q.query(
            `insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_email)
             select u.id_usuario, $2::text, u.correo from public.usuarios u
             where lower(u.correo) = $1::text and u.auth_user_id is not null and private.is_unattached_account(u.id_usuario)
             returning id_usuario`,
            [email, nitGenerador],
          );
          if (rows.length === 0) throw new CompanionError(403, 'Esa cuenta no se puede agregar a la empresa.');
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
          return;
        }
        await store.setRecoveryToken(q, existing.id, link.hash);
        await store.dropFlowStates(q, existing.id, 'recovery');
        deps.outbox.send(
          email,
          'Tu acceso a Kelvaro',
          `Tu acceso a Kelvaro\n\nTu empresa te agregó como miembro del equipo. Sigue este enlace para entrar a la app:\n${verifyLink('magiclink', link.token, target)}\n`,
        );
      });
      sendJson(ctx.res, 200, { ok: true });
    } catch (e) {
      if (e instanceof CompanionError) sendText(ctx.res, e.status, e.message);
      else if (e instanceof BodyTooLargeError) sendText(ctx.res, 413, 'La solicitud es demasiado grande.');
      else {
        console.error('companion: invitation failed', e);
        sendText(ctx.res, 500, 'No se pudo enviar la invitación.');
      }
    }
  });
}
