/*
 * Puts a built folder behind a local HTTPS address that a browser can load like a deployed site. A
 * caller first has a key and certificate written to a directory, then hands them to `serveFolder`
 * with the folder and a port; that promise settles once the socket listens or fails to. Each
 * request is mapped to a file, read from disk, gzipped when both file type and client allow it,
 * and answered with 200. The returned handle carries the address and the way to stop.
 */
import { execFileSync } from 'node:child_process';
import { createSecureServer, type Http2SecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// Serves a built folder the way a production host does: HTTP/2 over TLS (a certificate of its
// own, made for 127.0.0.1), gzip for text, index.html for every path that is not a file (the
// app's own routes), nothing cached between runs.

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};
/**
 * PNG and WOFF2 are compressed formats already, so gzip would gain little on them.
 */
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json']);

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface Certificate {
  key: Buffer;
  cert: Buffer;
}

/** A throw-away certificate for 127.0.0.1, made with the system's openssl in `dir`. */
export function makeCertificate(dir: string): Certificate {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert,
  ], { stdio: 'ignore' });
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

export async function serveFolder(folder: string, port: number, certificate: Certificate): Promise<StaticServer> {
  const root = resolve(folder);
  // Compressed bytes by file path, kept as long as this server: a file is gzipped once, so a
  // folder rebuilt meanwhile needs a new server.
  const gzipped = new Map<string, Buffer>();
  const server: Http2SecureServer = createSecureServer({ ...certificate, allowHTTP1: true }, (req: Http2ServerRequest, res: Http2ServerResponse) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // `/cargas` names no file and becomes index.html; the extension is read after this swap, so
    // the answer is typed text/html.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const ext = extname(file);
    let body: Buffer = readFileSync(file);
    const headers: Record<string, string> = { 'content-type': types[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let zipped = gzipped.get(file);
      if (!zipped) {
        zipped = gzipSync(body, { level: 9 });
        gzipped.set(file, zipped);
      }
      body = zipped;
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else res.end(body);
  });
  await new Promise<void>((ok, fail) => {
    // A failed bind arrives as an event, not as an exception from `listen`.
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  // With port 0 the system picks a free port, so the address is read back from the socket.
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${bound}`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
