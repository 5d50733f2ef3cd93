import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

const inside = (root: string, full: string) => full === root || full.startsWith(root + path.sep);

const realRoots = new Map<string, string>();
const realRoot = (root: string): string => {
  let real = realRoots.get(root);
  if (real === undefined) realRoots.set(root, (real = fs.realpathSync(root)));
  return real;
};

function fileIn(root: string, relative: string): string | null {
  const full = path.resolve(root, `.${path.sep}${relative}`);
  // Never leave the web folder, whatever dots or encoded slashes the path holds.
  if (!inside(root, full)) return null;
  try {
    // A link inside the folder may lead anywhere: what counts is where the file really is.
    const real = fs.realpathSync(full);
    if (!inside(realRoot(root), real)) return null;
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Serves the exported web app: real files first, then "<route>.html" of a static export,
 * and for any other extension-less path the app's index.html, whose router takes over.
 */
export function webFileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const trimmed = decoded.replace(/\/+$/, '');
  return (
    fileIn(root, decoded) ??
    fileIn(root, path.join(decoded, 'index.html')) ??
    (trimmed ? fileIn(root, `${trimmed}.html`) : null) ??
    (path.extname(decoded) ? null : fileIn(root, 'index.html'))
  );
}

type Coding = 'br' | 'gzip';
const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/**
 * The codings a request's Accept-Encoding allows, best first: brotli, then gzip. A coding with
 * q=0 is refused, and "*" stands for every coding not named.
 */
export function acceptedCodings(header: string | undefined): Coding[] {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    q.set(name, weight ? Number(weight[1]) : 1);
  }
  const allowed = (c: Coding) => (q.get(c) ?? (c === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(allowed);
}

/** The compressed copy the build wrote beside `file` (scripts/build-web.mjs), when it is current. */
function compressedCopy(file: string, codings: Coding[]): { coding: Coding; path: string } | null {
  for (const coding of codings) {
    const copy = file + SUFFIX[coding];
    try {
      if (fs.statSync(copy).mtimeMs >= fs.statSync(file).mtimeMs) return { coding, path: copy };
    } catch {
      // no copy in this coding
    }
  }
  return null;
}

/**
 * Sends a file of the web app. A browser that accepts brotli or gzip gets the build's compressed
 * copy: on loopback it hardly matters, on a restaurant's Wi-Fi it is most of the first screen's wait.
 */
export function sendWebFile(reply: FastifyReply, file: string, acceptEncoding?: string): FastifyReply {
  const ext = path.extname(file).toLowerCase();
  // Hashed bundles never change under the same name; pages must be re-read to pick up a new build.
  const immutable = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`);
  reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  reply.header('x-content-type-options', 'nosniff');
  reply.type(TYPES[ext] ?? 'application/octet-stream');
  const copy = compressedCopy(file, acceptedCodings(acceptEncoding));
  if (fs.existsSync(file + SUFFIX.br) || fs.existsSync(file + SUFFIX.gzip)) reply.header('vary', 'accept-encoding');
  if (!copy) return reply.send(fs.createReadStream(file));
  reply.header('content-encoding', copy.coding);
  return reply.send(fs.createReadStream(copy.path));
}
