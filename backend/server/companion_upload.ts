/*
 * Takes a profile photo as a multipart form, stores it under a random name and serves it back by
 * URL. The upload settles the session first, then the form and the image bytes, then the caller's
 * rights in the database, and writes the file only once all of that has passed. Refusals are
 * thrown along the way and become answers in a single catch. The key built by the upload must
 * match both the serving route's pattern and the file store's own check, so a new scope or
 * extension touches all of them.
 */
import { randomUUID } from 'node:crypto';
import { DatabaseUnavailableError, type Database } from '../db/database';
import { CompanionError, sendCompanionError, sessionClaims } from './companion_http';
import type { FileStore } from './file_store';
import { BodyTooLargeError, header, readBody, send, sendJson, TextEncodingError, utf8Text } from './http_io';
import { mimeOfExtension, sniffImage } from './image_type';
import { multipartBoundary, MultipartError, parseMultipart } from './multipart';
import type { Router } from './router';

/**
 * Applies to the file part alone; a file of exactly 5,242,880 bytes still passes.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export interface CompanionDeps {
  db: Database;
  jwtSecret: string;
  files: FileStore;
  publicUrl: () => string;
}

/** The caller's `usuarios` ids: linked by auth id, or by e-mail as the identity chain links them. */
async function callerUserIds(db: Database, sub: string, email: string | undefined): Promise<number[]> {
  // A null e-mail switches off the second condition. The two conditions can match different rows,
  // so a caller may own several ids.
  const { rows } = await db.query<{ id_usuario: number }>(
    `SELECT id_usuario FROM public.usuarios WHERE auth_user_id = $1::text::uuid OR ($2::text IS NOT NULL AND lower(correo) = lower($2::text))`,
    [sub, email ?? null],
  );
  return rows.map((r) => Number(r.id_usuario));
}

async function isMember(db: Database, userIds: number[], nit: string): Promise<boolean> {
  if (userIds.length === 0) return false;
  // The ids travel as array text, so [3, 8] is sent as `{3,8}` and cast to int8[] by the database.
  const { rows } = await db.query<{ n: string }>(
    `SELECT count(*)::text AS n FROM public.usuarios_generadores WHERE nit_generador = $1::text AND id_usuario = ANY($2::text::int8[])`,
    [nit, `{${userIds.join(',')}}`],
  );
  return Number(rows[0].n) > 0;
}

/** The companion's photo endpoint and the serving of stored photos. */
export function addCompanionUploadRoutes(router: Router, deps: CompanionDeps): void {
  router.add(['POST'], /^\/companion\/upload_profile_photo\.php$/, async (ctx) => {
    try {
      // Comes before the body is read, so a caller without a valid session cannot make the server
      // buffer megabytes.
      const claims = sessionClaims(ctx.req, deps.jwtSecret);
      const boundary = multipartBoundary(header(ctx.req, 'content-type'));
      if (!boundary) throw new CompanionError(400, 'Se espera multipart/form-data');
      // The extra 64 KiB leaves room for boundaries, part headers and text fields, so that a file
      // at the limit still fits.
      const parts = parseMultipart(await readBody(ctx.req, MAX_PHOTO_BYTES + 64 * 1024), boundary);
      // The first part of that name without a file name counts; a missing field gives undefined, a
      // blank one an empty string.
      const field = (name: string): string | undefined => {
        const p = parts.find((x) => x.name === name && x.filename === undefined);
        return p ? utf8Text(p.data).trim() : undefined;
      };
      const file = parts.find((p) => p.name === 'file');
      if (!file || file.data.length === 0) throw new CompanionError(400, 'Falta el archivo');
      if (file.data.length > MAX_PHOTO_BYTES) throw new CompanionError(413, 'El archivo es demasiado grande');
      // Neither the client's file name nor its declared type is consulted. The extension chosen
      // here later decides the Content-Type the photo is served with.
      const extension = sniffImage(file.data);
      if (!extension) throw new CompanionError(400, 'El archivo no es una imagen');
      const scope = field('scope');
      if (scope !== 'user' && scope !== 'company') throw new CompanionError(400, 'scope debe ser "user" o "company"');

      const email = typeof claims.email === 'string' ? claims.email : undefined;
      const own = await callerUserIds(deps.db, claims.sub, email);
      const idText = field('id_usuario');
      // The id is optional and only checked, never used for storage. With own ids [3], `1` gives
      // 403, `x` gives 400 and an empty field is passed over.
      if (idText !== undefined && idText !== '') {
        if (!/^\d+$/.test(idText)) throw new CompanionError(400, 'id_usuario inválido');
        if (!own.includes(Number(idText))) throw new CompanionError(403, 'El usuario no corresponde a la sesión');
      }
      if (scope === 'user') {
        if (own.length === 0) throw new CompanionError(403, 'No se encontró el usuario de la sesión');
      } else {
        const nit = field('nit');
        if (!nit) throw new CompanionError(400, 'Falta el nit');
        // PostgreSQL text cannot hold a NUL character; without this check such a nit would fail in
        // the query and end as a 500.
        if (/\p{Cc}/u.test(nit)) throw new CompanionError(400, 'nit inválido');
        if (!(await isMember(deps.db, own, nit))) throw new CompanionError(403, 'No perteneces a esta empresa');
      }
      // A new id per upload means a replaced photo gets a new URL, which the year-long immutable
      // caching below relies on.
      const key = `${scope}/${randomUUID()}.${extension}`;
      await deps.files.put(key, file.data);
      sendJson(ctx.res, 200, { ok: true, url: `${deps.publicUrl()}/companion/uploads/${key}` });
    } catch (e) {
      if (e instanceof CompanionError) sendCompanionError(ctx, e.status, e.message);
      else if (e instanceof BodyTooLargeError) sendCompanionError(ctx, 413, 'El archivo es demasiado grande');
      else if (e instanceof MultipartError) sendCompanionError(ctx, 400, `Formulario inválido: ${e.message}`);
      else if (e instanceof TextEncodingError) sendCompanionError(ctx, 400, 'Formulario inválido: un campo no es UTF-8 válido');
      else if (e instanceof DatabaseUnavailableError) sendCompanionError(ctx, 503, 'La base de datos no está disponible');
      else {
        console.error('companion: upload failed', e);
        sendCompanionError(ctx, 500, 'Error interno');
      }
    }
  });

  router.add(['GET', 'HEAD'], /^\/companion\/uploads\/(?<key>(?:user|company)\/[0-9a-f-]{36}\.(?:jpg|png|gif|webp))$/, async (ctx) => {
    const key = ctx.params.key;
    const data = await deps.files.get(key);
    if (!data) {
      sendCompanionError(ctx, 404, 'No encontrado');
      return;
    }
    // HEAD gets the same headers as GET, with the full file's length but no body.
    send(ctx.res, 200, ctx.req.method === 'HEAD' ? null : data, {
      'Content-Type': mimeOfExtension(key.split('.').pop() ?? '') ?? 'application/octet-stream',
      'Content-Length': String(data.length),
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
