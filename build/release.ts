/**
 * Publishes a web bundle to the update site (`npm run release`): builds the
 * app stamped with a build number from the clock and carrying the release
 * key's public half, packs dist/ into a zip archive, and writes its SHA-256
 * and the signed manifest into UPDATES_DIR. The manifest is written last, so
 * a phone never reads one that names an archive not yet there.
 *
 * `npm run release:keygen -- <file>` makes a key pair: the private key goes to
 * <file> (keep it out of the repo), the public half is printed.
 */
import { execFileSync } from 'node:child_process';
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';
import { manifestSignedText, type UpdateManifest } from '../contract/updates';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Year-month-day-hour-minute in UTC, as a number: 202612250443. */
export function buildStamp(at: Date): number {
  const p = (n: number): string => String(n).padStart(2, '0');
  return Number(`${at.getUTCFullYear()}${p(at.getUTCMonth() + 1)}${p(at.getUTCDate())}${p(at.getUTCHours())}${p(at.getUTCMinutes())}`);
}

export const publicKeyBase64 = (key: KeyObject): string => Buffer.from(createPublicKey(key).export({ format: 'jwk' }).x!, 'base64url').toString('base64');

function filesUnder(dir: string, base = dir): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((f) => {
      const full = path.join(dir, f);
      return statSync(full).isDirectory() ? filesUnder(full, base) : [path.relative(base, full).split(path.sep).join('/')];
    });
}

const DOS_TIME = 0;
const DOS_DATE = (1 << 5) | 1; // 1980-01-01

/** The fields a file's local header and its central directory entry share, from "version needed" on, written at `at`. */
function writeEntryFields(buf: Buffer, at: number, crc: number, packed: number, size: number, nameLength: number): void {
  buf.writeUInt16LE(20, at);
  buf.writeUInt16LE(0x0800, at + 2); // names in UTF-8
  buf.writeUInt16LE(8, at + 4); // deflated
  buf.writeUInt16LE(DOS_TIME, at + 6);
  buf.writeUInt16LE(DOS_DATE, at + 8);
  buf.writeUInt32LE(crc, at + 10);
  buf.writeUInt32LE(packed, at + 14);
  buf.writeUInt32LE(size, at + 18);
  buf.writeUInt16LE(nameLength, at + 22);
}

/** A zip archive of a folder's files (deflated; no folder entries, fixed times so the same files give the same archive). */
export function zipFolder(dir: string): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const name of filesUnder(dir)) {
    const data = readFileSync(path.join(dir, name));
    const packed = deflateRawSync(data);
    const nameBuf = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    writeEntryFields(head, 4, crc, packed.length, data.length, nameBuf.length);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // made by
    writeEntryFields(central, 6, crc, packed.length, data.length, nameBuf.length);
    central.writeUInt32LE(offset, 42);
    locals.push(head, nameBuf, packed);
    centrals.push(central, nameBuf);
    offset += head.length + nameBuf.length + packed.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(centrals.length / 2, 8);
  end.writeUInt16LE(centrals.length / 2, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

export interface PublishOptions {
  distDir: string;
  updatesDir: string;
  key: KeyObject;
  /** The https address UPDATES_DIR is served at, e.g. https://zolt.example/updates */
  baseUrl: string;
  build: number;
  minApk?: number;
  notes?: unknown;
}

/** Packs, hashes, signs and writes; returns the manifest. */
export function publish(o: PublishOptions): UpdateManifest {
  if (!o.baseUrl.startsWith('https://')) throw new Error('ZOLT_RELEASE_BASE_URL must be an https address: the app takes bundles only over https');
  mkdirSync(o.updatesDir, { recursive: true });
  const archive = zipFolder(o.distDir);
  const name = `bundle-${o.build}.zip`;
  writeFileSync(path.join(o.updatesDir, name), archive);
  const m: Record<string, unknown> = {
    build: o.build,
    url: o.baseUrl.replace(/\/+$/, '') + '/' + name,
    checksum: createHash('sha256').update(archive).digest('hex'),
  };
  if (o.minApk && o.minApk > 0) m.minApk = o.minApk;
  if (o.notes != null) m.notes = o.notes;
  const signed = { ...m, signature: sign(null, Buffer.from(manifestSignedText(m)), o.key).toString('base64') } as unknown as UpdateManifest;
  if (o.notes != null) {
    const changesPath = path.join(o.updatesDir, 'changes.json');
    const old: unknown = existsSync(changesPath) ? JSON.parse(readFileSync(changesPath, 'utf8')) : [];
    writeFileSync(changesPath, JSON.stringify([o.notes, ...(Array.isArray(old) ? old : [])], null, 2) + '\n');
  }
  // Kept per build, for the record and for rolling forward from it.
  writeFileSync(path.join(o.updatesDir, `update-${o.build}.json`), JSON.stringify(signed, null, 2) + '\n');
  const tmp = path.join(o.updatesDir, 'update.json.tmp');
  writeFileSync(tmp, JSON.stringify(signed, null, 2) + '\n');
  renameSync(tmp, path.join(o.updatesDir, 'update.json'));
  return signed;
}

function keygen(file: string): void {
  if (!file) throw new Error('usage: npm run release:keygen -- <private-key-file>');
  if (existsSync(file)) throw new Error(file + ' exists; not overwritten');
  const { privateKey } = generateKeyPairSync('ed25519');
  writeFileSync(file, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 });
  console.log('private key written to ' + file + ' (keep it secret and out of the repo)');
  console.log('public key (ZOLT_UPDATE_PUBLIC_KEY): ' + publicKeyBase64(privateKey));
}

function release(): void {
  const keyPath = process.env.ZOLT_RELEASE_KEY ?? '';
  if (!keyPath) throw new Error('ZOLT_RELEASE_KEY: the path of the release private key is not set (make one with npm run release:keygen -- <file>)');
  const key = createPrivateKey(readFileSync(keyPath));
  const publicKey = publicKeyBase64(key);
  if (process.env.ZOLT_UPDATE_PUBLIC_KEY && process.env.ZOLT_UPDATE_PUBLIC_KEY !== publicKey) {
    throw new Error('ZOLT_UPDATE_PUBLIC_KEY is not the public half of ZOLT_RELEASE_KEY');
  }
  const baseUrl = process.env.ZOLT_RELEASE_BASE_URL ?? '';
  if (!baseUrl) throw new Error('ZOLT_RELEASE_BASE_URL: the https address UPDATES_DIR is served at is not set');
  const build = buildStamp(new Date());
  const notesPath = process.env.ZOLT_RELEASE_NOTES ?? '';
  const notes: unknown = notesPath ? JSON.parse(readFileSync(notesPath, 'utf8')) : undefined;
  execFileSync('npx', ['vite', 'build'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ZOLT_WEB_BUILD: String(build), ZOLT_UPDATE_PUBLIC_KEY: publicKey },
  });
  const m = publish({
    distDir: path.join(ROOT, 'dist'),
    updatesDir: path.resolve(ROOT, process.env.UPDATES_DIR ?? 'data/updates'),
    key,
    baseUrl,
    build,
    minApk: Number(process.env.ZOLT_RELEASE_MIN_APK ?? 0) || 0,
    notes,
  });
  console.log(`released build ${m.build}: ${m.url} (sha256 ${m.checksum})`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  try {
    if (process.argv[2] === '--keygen') keygen(process.argv[3] ?? '');
    else release();
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
