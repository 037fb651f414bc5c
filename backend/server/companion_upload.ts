/*
 * Accepts profile photos for users and companies as multipart forms and serves the kept ones back.
 * An upload passes the session check, the checks on form and image, and the permission check for
 * its scope before anything is written. Then a random key is drawn, and the address is recorded
 * and the bytes are stored within one transaction. The key is also the tail of the public address,
 * so the read route finds a file from the path alone and asks for no session. Refusals are thrown
 * inside the upload handler and become JSON answers in its single catch.
 */
import { randomUUID } from 'node:crypto';
import { DatabaseUnavailableError, type Database, type JwtClaims } from '../db/database';
import { activeSessionClaims, CompanionError, sendCompanionError } from './companion_http';
import type { FileStore } from './file_store';
import { BodyTooLargeError, header, readBody, send, sendJson, TextEncodingError, utf8Text } from './http_io';
import { mimeOfExtension, sniffImage } from './image_type';
import { multipartBoundary, MultipartError, parseMultipart } from './multipart';
import type { Router } from './router';

/**
 * Limits the file alone, at 5,242,880 bytes; the request body around it may be 64 KiB larger.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export interface CompanionDeps {
  db: Database;
  jwtSecret: string;
  files: FileStore;
  /**
   * Called anew for each upload, and the result becomes part of the recorded address, so a later
   * change of the public URL does not alter addresses already stored.
   */
  publicUrl: () => string;
}

/** The caller's `usuarios` ids: linked by auth id, or by e-mail as the identity chain links them. */
async function callerUserIds(db: Database, sub: string, email: string | undefined): Promise<number[]> {
  // Without an e-mail in the claims $2 is null and only the auth id can match. Both conditions may
  // hit different rows, hence a list of ids.
  const { rows } = await db.query<{ id_usuario: number }>(
    `SELECT id_usuario FROM public.usuarios WHERE auth_user_id = $1::text::uuid OR ($2::text IS NOT NULL AND lower(correo) = lower($2::text))`,
    [sub, email ?? null],
  );
  // The handler compares these ids with includes, which is strict: an id left as a string would
  // not equal Number(idText).
  return rows.map((r) => Number(r.id_usuario));
}

/** Whether the caller administers the company, by the rule the company's rows are written under. */
async function isCompanyAdmin(db: Database, claims: JwtClaims, nit: string): Promise<boolean> {
  // Runs as the caller, not as the backend, so that the SQL function judges this session's user. A
  // null or missing answer counts as no.
  const { rows } = await db.asUserStatement<{ ok: boolean }>(claims, 'select private.is_company_admin($1::text) as ok', [nit]);
  return rows[0]?.ok === true;
}

/** The companion's photo endpoint and the serving of stored photos. */
export function addCompanionUploadRoutes(router: Router, deps: CompanionDeps): void {
  router.add(['POST'], /^\/companion\/upload_profile_photo\.php$/, async (ctx) => {
    try {
      const claims = await activeSessionClaims(ctx.req, deps.jwtSecret, deps.db);
      const boundary = multipartBoundary(header(ctx.req, 'content-type'));
      if (!boundary) throw new CompanionError(400, 'Se espera multipart/form-data');
      // The extra 64 KiB leaves room for boundaries, part headers and text fields, so a photo of
      // exactly the maximum size still gets through.
      const parts = parseMultipart(await readBody(ctx.req, MAX_PHOTO_BYTES + 64 * 1024), boundary);
      // Reads the first text part of that name and skips parts with a filename, so a file cannot
      // stand in for a field. A missing field gives undefined, a blank one an empty string.
      const field = (name: string): string | undefined => {
        const p = parts.find((x) => x.name === name && x.filename === undefined);
        return p ? utf8Text(p.data).trim() : undefined;
      };
      const file = parts.find((p) => p.name === 'file');
      if (!file || file.data.length === 0) throw new CompanionError(400, 'Falta el archivo');
      if (file.data.length > MAX_PHOTO_BYTES) throw new CompanionError(413, 'El archivo es demasiado grande');
      // Taken from the bytes, since the client's file name and declared type are not consulted. A
      // newly supported type must also be added to the extensions in the read route's pattern, or
      // its photos could not be fetched.
      const extension = sniffImage(file.data);
      if (!extension) throw new CompanionError(400, 'El archivo no es una imagen');
      const scope = field('scope');
      if (scope !== 'user' && scope !== 'company') throw new CompanionError(400, 'scope debe ser "user" o "company"');

      const email = typeof claims.email === 'string' ? claims.email : undefined;
      const own = await callerUserIds(deps.db, claims.sub, email);
      const idText = field('id_usuario');
      // The id is optional, but one that is sent must be the caller's own in either scope, because
      // it is stored with the record.
      if (idText !== undefined && idText !== '') {
        if (!/^\d+$/.test(idText)) throw new CompanionError(400, 'id_usuario inválido');
        if (!own.includes(Number(idText))) throw new CompanionError(403, 'El usuario no corresponde a la sesión');
      }
      let nit: string | null = null;
      if (scope === 'user') {
        if (own.length === 0) throw new CompanionError(403, 'No se encontró el usuario de la sesión');
      } else {
        nit = field('nit') ?? '';
        if (!nit) throw new CompanionError(400, 'Falta el nit');
        // Postgres text cannot hold a NUL character, so a nit containing one would make the query
        // below fail instead of being answered with 400.
        if (/\p{Cc}/u.test(nit)) throw new CompanionError(400, 'nit inválido');
        if (!(await isCompanyAdmin(deps.db, claims, nit))) throw new CompanionError(403, 'Solo un administrador de la empresa puede cambiar su foto.');
      }
      const key = `${scope}/${randomUUID()}.${extension}`;
      const url = `${deps.publicUrl()}/companion/uploads/${key}`;
      // With no id sent and own = [3], a user photo is recorded for 3 and a company photo for
      // null. own[0] exists here, because an empty list was refused above for the user scope.
      const idUsuario = idText ? Number(idText) : scope === 'user' ? own[0] : null;
      // Recorded first: a photo address the tables accept always has its file, and a file that
      // could not be kept leaves no record.
      await deps.db.transaction(async (q) => {
        await q.query(
          `insert into private.fotos_guardadas (url, alcance, nit_generador, id_usuario, subida_por) values ($1, $2, $3, $4, $5::text::uuid)`,
          [url, scope, nit, idUsuario, claims.sub],
        );
        await deps.files.put(key, file.data);
      });
      sendJson(ctx.res, 200, { ok: true, url });
    } catch (e) {
      if (e instanceof CompanionError) sendCompanionError(ctx, e.status, e.message, e.code);
      else if (e instanceof BodyTooLargeError) sendCompanionError(ctx, 413, 'El archivo es demasiado grande');
      else if (e instanceof MultipartError) sendCompanionError(ctx, 400, `Formulario inválido: ${e.message}`);
      else if (e instanceof TextEncodingError) sendCompanionError(ctx, 400, 'Formulario inválido: un campo no es UTF-8 válido');
      else if (e instanceof DatabaseUnavailableError) sendCompanionError(ctx, 503, 'La base de datos no está disponible');
      else {
        // Unexpected errors go to the log in full, while the client gets only a general message.
        console.error('companion: upload failed', e);
        sendCompanionError(ctx, 500, 'Error interno');
      }
    }
  });

  // Matches just the keys the upload builds: one of two folders, 36 characters of hex digits and
  // hyphens, and a known extension. A path with further slashes or dots does not match and never
  // reaches the file store.
  router.add(['GET', 'HEAD'], /^\/companion\/uploads\/(?<key>(?:user|company)\/[0-9a-f-]{36}\.(?:jpg|png|gif|webp))$/, async (ctx) => {
    const key = ctx.params.key;
    // HEAD loads the file as well, so that its Content-Length equals that of a GET.
    const data = await deps.files.get(key);
    if (!data) {
      sendCompanionError(ctx, 404, 'No encontrado');
      return;
    }
    // Caching for a year as immutable holds because each upload draws a new key: a changed photo
    // gets a new address, not new bytes under the old one.
    send(ctx.res, 200, ctx.req.method === 'HEAD' ? null : data, {
      'Content-Type': mimeOfExtension(key.split('.').pop() ?? '') ?? 'application/octet-stream',
      'Content-Length': String(data.length),
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
