// Malformed and hostile requests against the running server: each one is refused with an error in
// the shape of its API (or, where noted, treated as plain data), nothing it touches changes, and
// the server keeps answering.
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from './jwt';
import { DEFAULT_JWT_SECRET } from './keys';
import { startTestBackend, type TestBackend } from './test_server';

/**
 * Resolved against this module's own URL, so the tests find the SQL whatever directory they are
 * started from. The text goes to startTestBackend in beforeAll.
 */
const FIXTURE = readFileSync(new URL('./rest_fixture.sql', import.meta.url), 'utf8');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00]);
/**
 * Whole seconds, because a JWT exp claim counts seconds while Date.now() counts milliseconds. It
 * is taken once when the module loads: a token with NOW + 3600 lasts an hour from then, and one
 * with NOW - 60 has already run out a minute before.
 */
const NOW = Math.floor(Date.now() / 1000);

/**
 * Encodes a value as a JWT segment: JSON, then base64url without padding, so {} becomes e30. It
 * serves the tokens that are put together by hand, where signJwt would add a matching signature.
 */
const b64 = (v: unknown): string => Buffer.from(JSON.stringify(v)).toString('base64url');

/** Callers: the anon key, a signed-in user, and tokens nobody should get anything with. */
type Caller = 'anon' | 'user' | 'none' | 'forgedService' | 'algNone' | 'expired' | 'postgresRole' | 'escalated' | 'textExp' | 'serviceKey';

/**
 * One request and the answer it must get. Everything optional is given its default by the table
 * test below: GET, the anon caller, no body and no tables to compare. A new case therefore only
 * states what differs from that, plus its name, path and status.
 */
interface Case {
  name: string;
  method?: string;
  path: string;
  /**
   * When left out, the request carries the anon key in apikey and no Authorization header.
   */
  as?: Caller;
  /**
   * Laid over the caller's headers, so an entry here wins over one with the same spelling. Spell
   * names as the rest of the code does (Content-Type, Authorization): object keys are
   * case-sensitive, so content-type would not replace the default but be joined to it by fetch.
   */
  headers?: Record<string, string>;
  /**
   * Sent exactly as given and never serialised, which is what lets a case send broken JSON. A
   * string goes out as UTF-8. Without a body no Content-Type is added either.
   */
  body?: string | Buffer;
  /**
   * Must match exactly. From 400 up, the answer must also be JSON in the error shape of its API,
   * except for HEAD.
   */
  status: number;
  /**
   * Compared with code in REST answers and with error_code in auth answers, and ignored for a
   * status below 400. An auth case that expects an error has to set it, since error_code is
   * checked even when this is undefined. Companion errors are matched as ok and error alone, so
   * those cases leave it out.
   */
  code?: string | number;
  /** Tables whose rows must be the same after the request. */
  keeps?: string[];
  /** Where a redirect must lead. */
  location?: string;
}

/**
 * Nests by plain text: deep('(', 'a', ')', 3) gives (((a))), and with an empty middle deep('[',
 * '', ']', 2) gives [[]]. Working on text means that 10,000 levels are just a string of 20,000
 * characters, with no nested value to build or serialise here.
 */
const deep = (open: string, inner: string, close: string, n: number): string => open.repeat(n) + inner + close.repeat(n);
/**
 * Turns a semicolon into %3B and a NUL into %00, but leaves parentheses, commas excepted, and the
 * single quote as they are. Its output is valid UTF-8 by definition, so the cases about bytes that
 * are not UTF-8 write their percent escapes by hand.
 */
const q = encodeURIComponent;

/**
 * Builds a form body as bytes, so binary data passes through untouched. A field scope=user with
 * boundary xyz becomes the line --xyz, the header line, an empty line, user, and then --xyz--,
 * each line ending in CRLF. Passing an empty end leaves out the closing delimiter, which gives a
 * body whose last part never finishes. The boundary must equal the one in the Content-Type header
 * unless the mismatch is the point of the case.
 */
function multipart(boundary: string, parts: { headers: string; data: string | Buffer }[], end = `--${boundary}--\r\n`): Buffer {
  const chunks: Buffer[] = [];
  // The empty line after the headers marks where the data starts. The CRLF after the data belongs
  // to the delimiter that follows, not to the data, so a reader that keeps it would get two bytes
  // too many.
  for (const p of parts) chunks.push(Buffer.from(`--${boundary}\r\n${p.headers}\r\n\r\n`), Buffer.from(p.data), Buffer.from('\r\n'));
  chunks.push(Buffer.from(end));
  return Buffer.concat(chunks);
}

/**
 * A plain text part: no filename and no Content-Type. The name is put between quotes without
 * escaping, so it must not contain a quote itself.
 */
const field = (name: string, value: string): { headers: string; data: string } => ({ headers: `Content-Disposition: form-data; name="${name}"`, data: value });
/**
 * Two header lines in one string, joined by the CRLF that multipart() does not add between them.
 * The over-size case spreads this object and replaces only data, so it differs from the ordinary
 * photo in length and content but not in its headers.
 */
const photo = { headers: 'Content-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png', data: PNG };
/**
 * Its boundary has to stay the same as the 'xyz' that the cases pass to multipart(). The cases
 * with a missing or different boundary write their own header instead.
 */
const MP = 'multipart/form-data; boundary=xyz';
const UPLOAD = '/companion/upload_profile_photo.php';

/**
 * All cases run against one server and database, with no reset in between, so a new case must not
 * leave behind what a later one would trip over. Mind the two ways of writing a NUL: inside q() it
 * is a real character and travels as %00, while a doubled backslash in a JSON body sends the
 * six-character escape, which becomes a NUL only once the JSON is parsed. The over-size REST body
 * is 10 MiB of spaces plus two brackets, 10,485,762 bytes, so it passes 10 MiB by just two.
 */
const CASES: Case[] = [
  // select
  { name: 'select with an unclosed embed', path: '/rest/v1/fx_loads?select=*,fx_cities(', status: 400, code: 'PGRST100' },
  { name: 'select with an extra closing parenthesis', path: '/rest/v1/fx_loads?select=id,fx_cities(name))', status: 400, code: 'PGRST100' },
  { name: 'select with a statement after a semicolon', path: `/rest/v1/fx_loads?select=${q('id;drop table fx_loads')}`, status: 400, code: 'PGRST100' },
  { name: 'select of a quoted name with SQL in it', path: `/rest/v1/fx_loads?select=${q('"id;drop table fx_loads"')}`, status: 400, code: '42703' },
  { name: 'select alias with a NUL byte', path: `/rest/v1/fx_loads?select=${q('"a\u0000b":id')}`, status: 400, code: 'PGRST100' },
  { name: 'select with an empty quoted alias', path: `/rest/v1/fx_loads?select=${q('"":id')}`, status: 400, code: 'PGRST100' },
  { name: 'select with a lone double quote', path: `/rest/v1/fx_loads?select=${q('"')}`, status: 400, code: 'PGRST100' },
  { name: 'select of a non-ASCII name', path: `/rest/v1/fx_loads?select=${q('ñandú')}`, status: 400, code: 'PGRST100' },
  { name: 'select with embeds nested 40 deep', path: `/rest/v1/fx_loads?select=${deep('fx_loads(', 'id', ')', 40)}`, status: 400, code: 'PGRST100' },
  { name: 'select embedding a table that does not exist', path: '/rest/v1/fx_loads?select=id,fx_nowhere(*)', status: 400, code: 'PGRST200' },
  // filters
  { name: 'filter without a value', path: '/rest/v1/fx_loads?id=eq', status: 400, code: 'PGRST100' },
  { name: 'filter with an unknown operator after not', path: '/rest/v1/fx_loads?id=not.about.1', status: 400, code: 'PGRST100' },
  { name: 'filter column with SQL in it', path: `/rest/v1/fx_loads?${q('id;drop table fx_loads')}=eq.1`, status: 400, code: 'PGRST100' },
  { name: 'filter column in quotes', path: `/rest/v1/fx_loads?${q('"id"')}=eq.1`, status: 400, code: 'PGRST100' },
  { name: 'filter on a column that does not exist', path: '/rest/v1/fx_loads?nope=eq.1', status: 400, code: '42703' },
  { name: 'unterminated in list', path: '/rest/v1/fx_loads?id=in.(1,2', status: 400, code: 'PGRST100' },
  { name: 'in list with an unterminated quote', path: `/rest/v1/fx_loads?id=in.(${q('"1,2')})`, status: 400, code: 'PGRST100' },
  { name: 'number too large for the column', path: '/rest/v1/fx_loads?id=eq.99999999999999999999', status: 400, code: '22003' },
  { name: 'value with a NUL byte', path: `/rest/v1/fx_loads?product=eq.${q('Caf\u0000é')}`, status: 400, code: '22021' },
  { name: 'invalid regular expression', path: `/rest/v1/fx_loads?product=match.${q('((')}`, status: 400, code: '2201B' },
  { name: 'regular expression whose repeats multiply to 65025 states', path: `/rest/v1/fx_loads?product=match.${q('(?:a{255}){255}')}`, status: 400, code: '2201B' },
  { name: 'regular expression with groups nested 3000 deep', path: `/rest/v1/fx_loads?product=match.${q(deep('(', 'a', ')', 3000))}`, status: 400, code: '2201B' },
  { name: 'is with a value it does not take', path: '/rest/v1/fx_loads?open=is.maybe', status: 400, code: 'PGRST100' },
  { name: 'SQL in a value is only a value', path: `/rest/v1/fx_loads?product=eq.${q("x'; delete from fx_loads; --")}`, status: 200, keeps: ['fx_loads'] },
  { name: 'quotes, backslashes and unicode in a value', path: `/rest/v1/fx_loads?product=in.(${q('"a\\"b","c\\\\d",Café ☕')})`, status: 200 },
  { name: 'or with a trailing comma and no end', path: `/rest/v1/fx_loads?or=${q('(id.eq.1,')}`, status: 400, code: 'PGRST100' },
  { name: 'or without parentheses', path: '/rest/v1/fx_loads?or=id.eq.1', status: 400, code: 'PGRST100' },
  { name: 'or with an unbalanced group', path: `/rest/v1/fx_loads?or=${q('(id.eq.1,and(id.eq.2)')}`, status: 400, code: 'PGRST100' },
  // query strings whose percent-encoded bytes are not UTF-8, on every API
  { name: 'filter value that is not UTF-8', path: '/rest/v1/fx_loads?product=eq.Bogot%E1', status: 400, code: 'PGRST100' },
  { name: 'update filter that is not UTF-8', method: 'PATCH', path: '/rest/v1/fx_accounts?email=eq.%C3%28', as: 'user', body: '{"role":"r"}', status: 400, code: 'PGRST100', keeps: ['fx_accounts'] },
  { name: 'sign-up return link that is not UTF-8', method: 'POST', path: '/auth/v1/signup?redirect_to=https%3A%2F%2Fapp.kelvaro.co%2F%FF', body: '{"email":"q1@x.co","password":"secreto1"}', status: 400, code: 'validation_failed', keeps: ['auth.users'] },
  { name: 'companion call with a query that is not UTF-8', method: 'POST', path: '/companion/get_chat_threads.php?x=%ED%A0%80', as: 'user', body: '{}', status: 400 },
  { name: 'a lone percent sign is only a character', path: '/rest/v1/fx_loads?product=eq.100%', status: 200 },
  { name: 'or naming a column with SQL in it', path: `/rest/v1/fx_loads?or=${q('(id;drop.eq.1)')}`, status: 400, code: 'PGRST100' },
  { name: 'or nested 40 deep', path: `/rest/v1/fx_loads?or=(${deep('and(', 'id.eq.1', ')', 40)})`, status: 400, code: 'PGRST100' },
  { name: 'filter on an embed that is not selected', path: '/rest/v1/fx_loads?select=id&fx_nowhere.or=(id.eq.1)', status: 400, code: 'PGRST108' },
  // order and paging
  { name: 'order with two directions', path: '/rest/v1/fx_loads?order=id.asc.desc', status: 400, code: 'PGRST100' },
  { name: 'order by an unknown column', path: '/rest/v1/fx_loads?order=nope.desc', status: 400, code: '42703' },
  { name: 'order with SQL in it', path: `/rest/v1/fx_loads?order=${q('id;drop table fx_loads')}`, status: 400, code: 'PGRST100' },
  { name: 'limit that is not a number', path: '/rest/v1/fx_loads?limit=abc', status: 400, code: 'PGRST100' },
  { name: 'limit in exponent notation', path: '/rest/v1/fx_loads?limit=1e3', status: 400, code: 'PGRST100' },
  { name: 'offset beyond the safe integers', path: '/rest/v1/fx_loads?offset=99999999999999999999999', status: 400, code: 'PGRST100' },
  // path and headers
  { name: 'table name with a broken percent escape', path: '/rest/v1/%E0%A4%A?select=id', status: 404, code: 'PGRST205' },
  { name: 'table name with a NUL byte', path: '/rest/v1/fx_loads%00?select=id', status: 404, code: 'PGRST205' },
  { name: 'Accept of a type not served', path: '/rest/v1/fx_loads', headers: { Accept: 'text/csv' }, status: 406, code: 'PGRST107' },
  { name: 'Accept-Profile of another schema', path: '/rest/v1/fx_loads', headers: { 'Accept-Profile': 'auth' }, status: 406, code: 'PGRST106' },
  { name: 'HEAD with a broken select', method: 'HEAD', path: '/rest/v1/fx_loads?select=*,fx_cities(', status: 400 },
  { name: 'Prefer full of junk is ignored', path: '/rest/v1/fx_loads?select=id', headers: { Prefer: 'count=bogus,, return=;;;, ={}, tx=' }, status: 200 },
  // tokens
  { name: 'service_role claim signed with another secret', path: '/rest/v1/fx_notes', as: 'forgedService', status: 401, code: 'PGRST301' },
  { name: 'token with alg none', path: '/rest/v1/fx_notes', as: 'algNone', status: 401, code: 'PGRST301' },
  { name: 'expired token', path: '/rest/v1/fx_notes', as: 'expired', status: 401, code: 'PGRST303' },
  { name: 'signed token with a database role not allowed', path: '/rest/v1/fx_notes', as: 'postgresRole', status: 401, code: 'PGRST301' },
  { name: 'signed token with a non-numeric exp', path: '/rest/v1/fx_notes', as: 'textExp', status: 401, code: 'PGRST301' },
  { name: 'user token with its role rewritten to service_role', path: '/rest/v1/fx_notes', as: 'escalated', status: 401, code: 'PGRST301' },
  { name: 'delete with a forged service_role token', method: 'DELETE', path: '/rest/v1/fx_notes?id=gt.0', as: 'forgedService', status: 401, code: 'PGRST301', keeps: ['fx_notes'] },
  { name: 'no key at all', path: '/rest/v1/fx_loads', as: 'none', status: 401, code: 'PGRST302' },
  { name: 'bearer that is no token', path: '/rest/v1/fx_loads', as: 'none', headers: { Authorization: 'Bearer a.b.c' }, status: 401, code: 'PGRST301' },
  // write bodies
  { name: 'invalid JSON', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user', body: '{"email":', status: 400, code: 'PGRST102', keeps: ['fx_accounts'] },
  { name: 'a JSON string as the body', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user', body: '"x"', status: 400, code: 'PGRST102', keeps: ['fx_accounts'] },
  { name: 'an array of numbers', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user', body: '[1,2]', status: 400, code: 'PGRST102', keeps: ['fx_accounts'] },
  { name: 'null as the body', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user', body: 'null', status: 400, code: 'PGRST102', keeps: ['fx_accounts'] },
  {
    name: 'rows with different keys', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user',
    body: '[{"email":"m1@x.co","role":"r"},{"email":"m2@x.co"}]', status: 400, code: 'PGRST102', keeps: ['fx_accounts'],
  },
  {
    name: 'upsert of rows with different keys', method: 'POST', path: '/rest/v1/fx_companies', as: 'user', headers: { Prefer: 'resolution=merge-duplicates' },
    body: '[{"nit":"900-1","name":"Andina"},{"nit":"900-2","photo":"q.png"}]', status: 400, code: 'PGRST102', keeps: ['fx_companies'],
  },
  {
    name: 'a key with SQL in it', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user',
    body: '{"email":"m3@x.co","role":"r","role) values (1,2); drop table fx_accounts; --":1}', status: 400, code: 'PGRST204', keeps: ['fx_accounts'],
  },
  { name: 'a key that is a double quote', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user', body: '{"\\"":1}', status: 400, code: 'PGRST204', keeps: ['fx_accounts'] },
  { name: 'a text with an escaped NUL', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user', body: '{"email":"a\\u0000@x.co","role":"r"}', status: 400, code: '22P05', keeps: ['fx_accounts'] },
  { name: 'a text with an unpaired surrogate', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user', body: '{"email":"\\ud800@x.co","role":"r"}', status: 400, code: '22P02', keeps: ['fx_accounts'] },
  { name: 'arrays nested 10000 deep', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user', body: `{"email":"m7@x.co","role":${deep('[', '', ']', 10_000)}}`, status: 400, code: 'PGRST102', keeps: ['fx_accounts'] },
  { name: 'an empty list of rows writes nothing', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user', headers: { Prefer: 'return=representation' }, body: '[]', status: 201, keeps: ['fx_accounts'] },
  { name: 'an update of no columns writes nothing', method: 'PATCH', path: '/rest/v1/fx_loads', as: 'user', headers: { Prefer: 'return=representation' }, body: '{}', status: 200, keeps: ['fx_loads'] },
  { name: 'a number too large for an integer column', method: 'PATCH', path: '/rest/v1/fx_loads?id=eq.1', as: 'user', body: '{"origin":1e400}', status: 400, code: '22P02', keeps: ['fx_loads'] },
  { name: 'a text for an integer column', method: 'PATCH', path: '/rest/v1/fx_loads?id=eq.1', as: 'user', body: '{"origin":"uno"}', status: 400, code: '22P02', keeps: ['fx_loads'] },
  { name: 'an array as a PATCH body', method: 'PATCH', path: '/rest/v1/fx_loads?id=eq.1', as: 'user', body: '[{"product":"x"}]', status: 400, code: 'PGRST102', keeps: ['fx_loads'] },
  { name: 'empty PATCH filtered by an unknown column', method: 'PATCH', path: '/rest/v1/fx_loads?nope=eq.1', as: 'user', body: '{}', status: 400, code: '42703', keeps: ['fx_loads'] },
  { name: 'PATCH filtered by an unknown column', method: 'PATCH', path: '/rest/v1/fx_loads?nope=eq.1', as: 'user', body: '{"product":"x"}', status: 400, code: '42703', keeps: ['fx_loads'] },
  { name: 'DELETE of a page of rows', method: 'DELETE', path: '/rest/v1/fx_loads?nit=eq.900-1&order=id&limit=1', as: 'user', status: 400, code: 'PGRST109', keeps: ['fx_loads'] },
  { name: 'PATCH of a page of rows', method: 'PATCH', path: '/rest/v1/fx_loads?offset=3', as: 'user', body: '{"product":"x"}', status: 400, code: 'PGRST109', keeps: ['fx_loads'] },
  { name: 'DELETE with a broken or', method: 'DELETE', path: `/rest/v1/fx_loads?or=${q('(id.eq.1,')}`, as: 'user', status: 400, code: 'PGRST100', keeps: ['fx_loads'] },
  { name: 'DELETE with SQL in a value', method: 'DELETE', path: `/rest/v1/fx_loads?id=eq.${q('1 or 1=1')}`, as: 'user', status: 400, code: '22P02', keeps: ['fx_loads'] },
  { name: 'a body that is not JSON by its type', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user', headers: { 'Content-Type': 'text/plain' }, body: '{"email":"m4@x.co","role":"r"}', status: 415, code: 'PGRST107', keeps: ['fx_accounts'] },
  { name: 'a form body', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'email=m5@x.co&role=r', status: 415, code: 'PGRST107', keeps: ['fx_accounts'] },
  { name: 'a body over the size limit', method: 'POST', path: '/rest/v1/fx_accounts', as: 'user', body: `[${' '.repeat(10 * 1024 * 1024)}]`, status: 413, code: 'PGRST413', keeps: ['fx_accounts'] },
  {
    name: 'on_conflict on an unknown column', method: 'POST', path: '/rest/v1/fx_accounts?on_conflict=nope', as: 'user', headers: { Prefer: 'resolution=merge-duplicates' },
    body: '{"email":"a@x.co","role":"r"}', status: 400, code: 'PGRST204', keeps: ['fx_accounts'],
  },
  {
    name: 'on_conflict with SQL in it', method: 'POST', path: `/rest/v1/fx_accounts?on_conflict=${q('email) do nothing; --')}`, as: 'user', headers: { Prefer: 'resolution=merge-duplicates' },
    body: '{"email":"a@x.co","role":"r"}', status: 400, code: 'PGRST100', keeps: ['fx_accounts'],
  },
  {
    name: 'on_conflict on a column without a unique key', method: 'POST', path: '/rest/v1/fx_accounts?on_conflict=role', as: 'user', headers: { Prefer: 'resolution=merge-duplicates' },
    body: '{"email":"a@x.co","role":"r"}', status: 400, code: '42P10', keeps: ['fx_accounts'],
  },
  { name: 'columns naming an unknown column', method: 'POST', path: '/rest/v1/fx_accounts?columns=email,nope', as: 'user', body: '{"email":"m6@x.co"}', status: 400, code: 'PGRST204', keeps: ['fx_accounts'] },
  // auth
  { name: 'signup with invalid JSON', method: 'POST', path: '/auth/v1/signup', body: '{"email"', status: 400, code: 'bad_json', keeps: ['auth.users'] },
  { name: 'signup with an array body', method: 'POST', path: '/auth/v1/signup', body: '[]', status: 400, code: 'bad_json', keeps: ['auth.users'] },
  { name: 'signup with a number as the e-mail', method: 'POST', path: '/auth/v1/signup', body: '{"email":5,"password":"secreto1"}', status: 400, code: 'validation_failed', keeps: ['auth.users'] },
  { name: 'signup without a password', method: 'POST', path: '/auth/v1/signup', body: '{"email":"p1@x.co"}', status: 422, code: 'validation_failed', keeps: ['auth.users'] },
  { name: 'signup with a list as the password', method: 'POST', path: '/auth/v1/signup', body: '{"email":"p1@x.co","password":["secreto1"]}', status: 422, code: 'validation_failed', keeps: ['auth.users'] },
  { name: 'signup with a NUL in the e-mail', method: 'POST', path: '/auth/v1/signup', body: '{"email":"p\\u00001@x.co","password":"secreto1"}', status: 400, code: 'validation_failed', keeps: ['auth.users'] },
  { name: 'signup with a NUL in the metadata', method: 'POST', path: '/auth/v1/signup', body: '{"email":"p2@x.co","password":"secreto1","data":{"n":"a\\u0000"}}', status: 400, code: 'validation_failed', keeps: ['auth.users'] },
  { name: 'signup with an unpaired surrogate in a metadata key', method: 'POST', path: '/auth/v1/signup', body: '{"email":"p3@x.co","password":"secreto1","data":{"\\udc00":1}}', status: 400, code: 'validation_failed', keeps: ['auth.users'] },
  { name: 'signup with metadata nested 10000 deep', method: 'POST', path: '/auth/v1/signup', body: `{"email":"p6@x.co","password":"secreto1","data":{"x":${deep('[', '', ']', 10_000)}}}`, status: 400, code: 'bad_json', keeps: ['auth.users'] },
  { name: 'signup with a long e-mail that makes a pattern backtrack', method: 'POST', path: '/auth/v1/signup', body: JSON.stringify({ email: `a@${'.'.repeat(500_000)} b`, password: 'secreto1' }), status: 400, code: 'validation_failed', keeps: ['auth.users'] },
  { name: 'recover with a long e-mail that makes a pattern backtrack', method: 'POST', path: '/auth/v1/recover', body: JSON.stringify({ email: `a@${'.'.repeat(500_000)} b` }), status: 400, code: 'validation_failed' },
  { name: 'signup with a forged key', method: 'POST', path: '/auth/v1/signup', as: 'forgedService', body: '{"email":"p4@x.co","password":"secreto1"}', status: 401, code: 'invalid_api_key', keeps: ['auth.users'] },
  { name: 'signup body over the size limit', method: 'POST', path: '/auth/v1/signup', body: `{"email":"p5@x.co","password":"secreto1","data":{"x":"${'a'.repeat(1024 * 1024)}"}}`, status: 413, code: 'request_too_large', keeps: ['auth.users'] },
  { name: 'token without a grant type', method: 'POST', path: '/auth/v1/token', body: '{}', status: 400, code: 'unsupported_grant_type' },
  { name: 'password grant with fields of the wrong type', method: 'POST', path: '/auth/v1/token?grant_type=password', body: '{"email":{},"password":1}', status: 400, code: 'invalid_credentials' },
  { name: 'password grant with a NUL in the e-mail', method: 'POST', path: '/auth/v1/token?grant_type=password', body: '{"email":"a\\u0000@x.co","password":"x"}', status: 400, code: 'validation_failed' },
  { name: 'refresh grant with a number', method: 'POST', path: '/auth/v1/token?grant_type=refresh_token', body: '{"refresh_token":7}', status: 400, code: 'validation_failed' },
  { name: 'refresh grant with a NUL', method: 'POST', path: '/auth/v1/token?grant_type=refresh_token', body: '{"refresh_token":"x\\u0000"}', status: 400, code: 'validation_failed' },
  { name: 'pkce grant without a verifier', method: 'POST', path: '/auth/v1/token?grant_type=pkce', body: '{"auth_code":"x"}', status: 400, code: 'validation_failed' },
  { name: 'pkce grant with an unknown code', method: 'POST', path: '/auth/v1/token?grant_type=pkce', body: '{"auth_code":"\'; drop table auth.users; --","code_verifier":"v"}', status: 404, code: 'flow_state_not_found', keeps: ['auth.users'] },
  {
    name: 'mail link back to a host that only starts like an allowed one', path: `/auth/v1/verify?type=signup&token=x&redirect_to=${q('https://app.kelvaro.co.evil.io/')}`,
    status: 303, location: 'http://127.0.0.1:5173/#error=access_denied',
  },
  {
    name: 'mail link back to an allowed host with a user part', path: `/auth/v1/verify?type=recovery&token=x&redirect_to=${q('https://app.kelvaro.co@evil.io/')}`,
    status: 303, location: 'http://127.0.0.1:5173/#error=access_denied',
  },
  { name: 'user with a forged service_role token', path: '/auth/v1/user', as: 'forgedService', status: 403, code: 'bad_jwt' },
  { name: 'user with the service key, which has no user', path: '/auth/v1/user', as: 'serviceKey', status: 403, code: 'bad_jwt' },
  { name: 'user update with text as the metadata', method: 'PUT', path: '/auth/v1/user', as: 'user', body: '{"data":"x"}', status: 400, code: 'validation_failed', keeps: ['auth.users'] },
  { name: 'user update to an address that is no address', method: 'PUT', path: '/auth/v1/user', as: 'user', body: '{"email":"invitado@"}', status: 400, code: 'validation_failed', keeps: ['auth.users'] },
  { name: 'user update with a number as the password', method: 'PUT', path: '/auth/v1/user', as: 'user', body: '{"password":123456}', status: 422, code: 'weak_password', keeps: ['auth.users'] },
  { name: 'logout with an unknown scope', method: 'POST', path: '/auth/v1/logout?scope=everyone', as: 'user', status: 400, code: 'validation_failed' },
  { name: 'an auth endpoint that does not exist', method: 'POST', path: '/auth/v1/admin_users', body: '{}', status: 404, code: 'not_found' },
  // photo upload
  { name: 'upload with a forged token', method: 'POST', path: UPLOAD, as: 'forgedService', headers: { 'Content-Type': MP }, body: multipart('xyz', [photo, field('scope', 'user')]), status: 401 },
  { name: 'upload without a boundary', method: 'POST', path: UPLOAD, as: 'user', headers: { 'Content-Type': 'multipart/form-data' }, body: multipart('xyz', [photo]), status: 400 },
  { name: 'upload as JSON', method: 'POST', path: UPLOAD, as: 'user', headers: { 'Content-Type': 'application/json' }, body: '{"scope":"user"}', status: 400 },
  { name: 'upload whose boundary is not in the body', method: 'POST', path: UPLOAD, as: 'user', headers: { 'Content-Type': 'multipart/form-data; boundary=other' }, body: multipart('xyz', [photo]), status: 400 },
  { name: 'upload with a broken delimiter', method: 'POST', path: UPLOAD, as: 'user', headers: { 'Content-Type': MP }, body: '--xyzGARBAGE', status: 400 },
  { name: 'upload whose part headers never end', method: 'POST', path: UPLOAD, as: 'user', headers: { 'Content-Type': MP }, body: '--xyz\r\nContent-Disposition: form-data; name="file"\r\n', status: 400 },
  { name: 'upload whose last part is not closed', method: 'POST', path: UPLOAD, as: 'user', headers: { 'Content-Type': MP }, body: multipart('xyz', [photo], ''), status: 400 },
  { name: 'upload with a nameless part', method: 'POST', path: UPLOAD, as: 'user', headers: { 'Content-Type': MP }, body: multipart('xyz', [{ headers: 'Content-Disposition: form-data', data: PNG }]), status: 400 },
  {
    name: 'upload with a NUL in the nit', method: 'POST', path: UPLOAD, as: 'user', headers: { 'Content-Type': MP },
    body: multipart('xyz', [photo, field('scope', 'company'), field('nit', '900\u0000-1')]), status: 400,
  },
  { name: 'upload over the size limit', method: 'POST', path: UPLOAD, as: 'user', headers: { 'Content-Type': MP }, body: multipart('xyz', [{ ...photo, data: Buffer.alloc(6 * 1024 * 1024) }]), status: 413 },
];

/**
 * Assigned in beforeAll, but CASES is built earlier, while the module loads. That is why a case
 * names its caller and does not hold a key or token: callerHeaders looks those up when the test
 * runs.
 */
let backend: TestBackend;
/**
 * Filled by beforeAll. It is partial because anon and none have no entry; callerHeaders returns
 * for both before it reads this object.
 */
const tokens: Partial<Record<Caller, string | undefined>> = {};

/**
 * Turns a caller's name into headers. Most tokens travel beside the genuine anon key, so that only
 * the bearer token can be the reason for a refusal. forgedService is different: it sends its token
 * in apikey as well, which is how the sign-up case gets to the answer invalid_api_key.
 */
function callerHeaders(as: Caller): Record<string, string> {
  const anonKey = backend.server.anonKey;
  // Not even an apikey. The case with a malformed bearer token builds on this, as its own
  // Authorization header is then the only credential sent.
  if (as === 'none') return {};
  if (as === 'anon') return { apikey: anonKey };
  // The empty-string fallbacks satisfy the types and keep a token that was not set from being sent
  // as the word "undefined".
  return { apikey: as === 'forgedService' ? (tokens.forgedService ?? '') : anonKey, Authorization: `Bearer ${tokens[as] ?? ''}` };
}

/** Every row of a table as one text, to compare before and after. */
async function snapshot(table: string): Promise<string> {
  // A bare name means the public schema, while a name with a dot, such as auth.users, is used as
  // it stands. A table name cannot be a bound parameter and goes straight into the SQL, so pass
  // only the fixed names listed in keeps.
  const name = table.includes('.') ? table : `public.${table}`;
  // Casting the row to text covers every column without naming any. Sorting by that same text
  // makes the result independent of the order in which the database returns the rows. Two rows
  // might give (1,a)|(2,b), and a changed, added or removed row changes the string.
  const { rows } = await backend.db.query<{ s: string | null }>(`select string_agg(t::text, '|' order by t::text) as s from ${name} t`);
  // string_agg over no rows gives null, so an empty table is compared as an empty string.
  return rows[0].s ?? '';
}

// The order matters: the account must exist before it can be confirmed, it is confirmed before the
// login asks for a session, and the escalated token is cut from that session's token.
beforeAll(async () => {
  // The two mail-link cases imitate this allowed host. One goes on with more labels after it,
  // which makes it a different host; the other puts it before an @, where a URL parser reads it as
  // a user name and takes the host from what follows.
  backend = await startTestBackend({ fixtureSql: FIXTURE, server: { confirmEmail: true, redirectAllowList: ['https://app.kelvaro.co'] } });
  // Sign-up and login both take a POST with the same two fields, so one options object serves for
  // both. The body is a string and can be sent twice, unlike a stream.
  const credentials = { method: 'POST', headers: { apikey: backend.server.anonKey, 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'bad-input@kelvaro.test', password: 'secreto1' }) };
  // The answer is not looked at here. If the login below then returns no access_token, the split
  // on it throws and the setup fails there.
  await fetch(`${backend.server.url}/auth/v1/signup`, credentials);
  // Confirms the address directly in the database, in place of opening a mail link, since the
  // server was started with confirmEmail on.
  await backend.db.query(`update auth.users set email_confirmed_at = now() where email = 'bad-input@kelvaro.test'`);
  const res = await fetch(`${backend.server.url}/auth/v1/token?grant_type=password`, credentials);
  const session = (await res.json()) as { access_token: string };
  // A JWT is header, payload and signature joined by dots. The header and signature are kept as
  // they are for the escalated token.
  const [head, payload, sig] = session.access_token.split('.');
  // Copies the real claims and changes only the role. The signature was made over the original
  // payload, so together with this one it no longer matches.
  const escalated = { ...(JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>), role: 'service_role' };
  // Each token is meant to fail for a single reason. expired, postgresRole and textExp are signed
  // with DEFAULT_JWT_SECRET, so that their claims and not their signature are what gets refused;
  // forgedService has plausible claims but another secret. algNone ends in a dot because its
  // signature segment is empty. serviceKey is the server's genuine key, used to show that a valid
  // key without a user is still turned away from the user endpoint.
  Object.assign(tokens, {
    user: session.access_token,
    serviceKey: backend.server.serviceRoleKey,
    forgedService: signJwt({ role: 'service_role', exp: NOW + 3600 }, 'not-the-secret'),
    algNone: `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ role: 'service_role', exp: NOW + 3600 })}.`,
    expired: signJwt({ role: 'authenticated', sub: '00000000-0000-4000-8000-000000000000', exp: NOW - 60 }, DEFAULT_JWT_SECRET),
    postgresRole: signJwt({ role: 'postgres', exp: NOW + 3600 }, DEFAULT_JWT_SECRET),
    textExp: signJwt({ role: 'service_role', exp: 'never' }, DEFAULT_JWT_SECRET),
    escalated: `${head}.${b64(escalated)}.${sig}`,
  });
  // The forged delete needs a note that it could remove: with an empty table the snapshots before
  // and after would be equal even if the delete had run. The conflict clause lets the second
  // insert pass when a row for that address is already there.
  await backend.db.exec(`
    insert into public.fx_notes (owner, body) values ('00000000-0000-4000-8000-000000000001', 'keep me');
    insert into public.usuarios (correo) values ('bad-input@kelvaro.test') on conflict do nothing;`);
});

afterAll(async () => {
  // When startTestBackend has thrown, backend is still undefined. The optional call then keeps a
  // second error from covering up the first.
  await backend?.close();
});

// The table goes through fetch. The other tests write to a raw socket, because fetch would neither
// send an unreadable request target nor let a test choose which requests share a connection.
describe('bad input', () => {
  // Each case is wrapped with its name in front, so that %s prints the name as the test title. The
  // cast keeps the pair a tuple; without it TypeScript would infer an array of either type and c
  // would lose its own.
  it.each(CASES.map((c) => [c.name, c] as [string, Case]))('%s', async (_name, c) => {
    // Has to finish before the request goes out, or the comparison at the end could miss a change.
    // A case without keeps compares two empty lists, which proves nothing about the tables.
    const before = await Promise.all((c.keeps ?? []).map(snapshot));
    // The path decides which error shape is expected: auth, companion, or REST for the rest.
    const isAuth = c.path.startsWith('/auth/');
    const headers: Record<string, string> = { ...callerHeaders(c.as ?? 'anon'), ...c.headers };
    // Only a default, so a case can still send text/plain, or a multipart type with no boundary,
    // and have it arrive unchanged.
    if (c.body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
    // The body is passed as bytes because fetch would add a text/plain type of its own to a
    // string. With redirect set to manual, a 303 and its Location header can be checked and are
    // not followed. The signal aborts a request that gets no answer within ten seconds, as could
    // happen with a pattern that backtracks over half a million dots.
    const res = await fetch(`${backend.server.url}${c.path}`, {
      method: c.method ?? 'GET',
      headers,
      body: c.body === undefined ? undefined : new Uint8Array(Buffer.from(c.body)),
      redirect: 'manual',
      signal: AbortSignal.timeout(10_000),
    });
    // Read before the status is checked, so that a failed assertion can show what the server said.
    // A response body can be read only once, so the JSON is later parsed from this text.
    const text = await res.text();
    expect(res.status, text).toBe(c.status);
    // Compares just the beginning. The expected value stops after error=access_denied, and
    // whatever parameters follow in the fragment are left open.
    if (c.location !== undefined) expect(res.headers.get('location')?.slice(0, c.location.length)).toBe(c.location);
    // An answer to HEAD has no body, and parsing an empty text as JSON would throw.
    if (c.status >= 400 && c.method !== 'HEAD') {
      const body = JSON.parse(text) as Record<string, unknown>;
      // In auth errors code is the HTTP status as a number and the name sits in error_code: for
      // the invalid sign-up JSON that is 400 and bad_json. Further fields are allowed here,
      // whereas the companion and REST checks below accept exactly their own set of keys.
      if (isAuth) expect(body).toMatchObject({ code: c.status, error_code: c.code, msg: expect.any(String) });
      else if (c.path.startsWith('/companion/')) expect(body).toEqual({ ok: false, error: expect.any(String) });
      else expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
      // Auth answers are left out because their code is the status, which was compared above.
      if (!isAuth && c.code !== undefined) expect(body.code).toBe(c.code);
    }
    // Taken after the whole answer has arrived. Promise.all keeps the order of keeps, so each
    // table is compared with its own earlier text.
    expect(await Promise.all((c.keeps ?? []).map(snapshot))).toEqual(before);
    // An ordinary read after each case, so that a server or database brought down by a request is
    // reported under the case that did it and not under the next one.
    const alive = await fetch(`${backend.server.url}/rest/v1/fx_cities?select=id&limit=1`, { headers: { apikey: backend.server.anonKey } });
    expect(alive.status).toBe(200);
  });

  // The second request is only understood if the server gets rid of exactly the refused body
  // first: any bytes left over would be read as the start of the next request.
  it('answers an over-size body and serves the next request on the same connection', async () => {
    const size = 11 * 1024 * 1024;
    const key = backend.server.anonKey;
    // A plain socket decides both the timing of the pieces and the reuse of the connection, which
    // fetch keeps to itself.
    const socket = connect(backend.server.port, '127.0.0.1');
    let received = '';
    socket.on('data', (d: Buffer) => void (received += d.toString()));
    // Without a listener, an error event on the socket would be thrown. Destroying it makes sure
    // that close follows, so the waits below end and the failure shows in the final match.
    socket.on('error', () => socket.destroy());
    // Created before anything is written, so that an early close is not missed.
    const closed = new Promise((resolve) => socket.on('close', resolve));
    // Only the headers, ended by the empty line. Content-Length announces 11 MiB, 11,534,336
    // bytes, and the loop below must deliver just that many if the GET is to begin where the body
    // ends.
    socket.write(`POST /rest/v1/fx_cities HTTP/1.1\r\nHost: x\r\napikey: ${key}\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`);
    // In pieces, so the refusal comes while the body is still arriving.
    const piece = Buffer.alloc(64 * 1024, ' ');
    // With pieces of 65,536 bytes this makes 176 writes that add up to the announced length. The
    // loop stops early if the connection is gone.
    for (let sent = 0; sent < size && !socket.destroyed; sent += piece.length) {
      // write returns false when the socket's buffer is full, and drain tells when to go on. A
      // closed socket never drains, so closed takes part in the race to keep the test from waiting
      // forever. The Math.min would shorten the last piece if the size were not a multiple of the
      // piece.
      if (!socket.write(piece.subarray(0, Math.min(piece.length, size - sent)))) await Promise.race([new Promise((r) => socket.once('drain', r)), closed]);
    }
    // Connection: close asks the server to hang up after this answer. That is what resolves
    // closed; a connection kept alive would leave the wait below hanging.
    socket.write(`GET /rest/v1/fx_cities?select=id&limit=1 HTTP/1.1\r\nHost: x\r\napikey: ${key}\r\nConnection: close\r\n\r\n`);
    await closed;
    // Both answers are in one string, and [^]* crosses line breaks. The anchors demand that the
    // 413 comes first and that the row with id 1 is the very last thing received, so an extra
    // answer after it would fail the match too.
    expect(received).toMatch(/^HTTP\/1\.1 413 [^]*"PGRST413"[^]*HTTP\/1\.1 200 OK[^]*\[\{"id":1\}\]$/);
  });

  // Both targets open a bracketed IPv6 host and never close it, so they cannot be parsed as a URL.
  // One is in absolute form and the other starts with two slashes, which also makes a URL parser
  // look for a host.
  it.each(['GET http://[ HTTP/1.1', 'GET //[::1 HTTP/1.1'])('answers an unreadable request target (%s) and keeps serving', async (line) => {
    const socket = connect(backend.server.port, '127.0.0.1');
    let received = '';
    socket.on('data', (d: Buffer) => void (received += d.toString()));
    socket.on('error', () => socket.destroy());
    const closed = new Promise((resolve) => socket.on('close', resolve));
    // The request is complete apart from its odd target: it has the Host header that HTTP/1.1
    // requires, and Connection: close so that the server ends the connection and closed resolves.
    socket.write(`${line}\r\nHost: x\r\nConnection: close\r\n\r\n`);
    await closed;
    // Just the status line is checked; the format of the body is left open, as the target does not
    // name a readable API path.
    expect(received).toMatch(/^HTTP\/1\.1 400 /);
    // The first socket is closed by now, so this goes over another connection and shows that the
    // server as a whole is still answering.
    const alive = await fetch(`${backend.server.url}/rest/v1/fx_cities?select=id&limit=1`, { headers: { apikey: backend.server.anonKey } });
    expect(alive.status).toBe(200);
  });
});
