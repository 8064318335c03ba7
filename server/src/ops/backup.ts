// Backup and restore of the embedded default: the SQLite file, copied online
// while the service runs, the image folder, and the generated keys beside them.
// A manifest of every file's size and hash lets a restore prove what it copied.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { chmod, copyFile, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import SQLite from 'better-sqlite3';

export const MANIFEST = 'manifest.json';
const DATABASE_FILE = 'torvane.db';
const IMAGES = 'images';
/** Generated keys of the data folder: codes and download links stay valid across a restore. */
const KEY_FILES = ['sms-code.key', 'download.key'];

export interface BackupSource {
  /** The SQLite file. */
  databaseFile: string;
  imageDir: string;
  /** Folder of the generated key files. */
  dataDir: string;
}

interface Manifest {
  created_at: string;
  files: { path: string; size: number; sha256: string }[];
}

export class BackupError extends Error {}

async function sha256(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function filesUnder(root: string): Promise<string[]> {
  if (!existsSync(root)) return [];
  const found: string[] = [];
  for (const entry of await readdir(root, { withFileTypes: true, recursive: true })) {
    // Half-written uploads are not part of the store.
    if (entry.isFile() && !entry.name.endsWith('.part')) found.push(join(entry.parentPath, entry.name));
  }
  return found.sort();
}

async function isEmptyFolder(folder: string): Promise<boolean> {
  return !existsSync(folder) || (await readdir(folder)).length === 0;
}

const portable = (path: string) => path.split(sep).join('/');

/** Writes a backup into `target`, which must be empty or not exist yet. */
export async function backup(source: BackupSource, target: string): Promise<Manifest> {
  if (!(await isEmptyFolder(target))) throw new BackupError(`${target} is not empty: back up into a new folder`);
  if (!existsSync(source.databaseFile)) throw new BackupError(`no database at ${source.databaseFile}`);
  await mkdir(target, { recursive: true });
  // SQLite's online backup: a consistent copy while the service goes on writing.
  const database = new SQLite(source.databaseFile, { fileMustExist: true });
  try {
    await database.backup(join(target, DATABASE_FILE));
  } finally {
    database.close();
  }
  // Names in the store are never reused, so a file copied once is the file.
  for (const file of await filesUnder(source.imageDir)) {
    const to = join(target, IMAGES, relative(source.imageDir, file));
    await mkdir(dirname(to), { recursive: true });
    await copyFile(file, to);
  }
  for (const name of KEY_FILES) {
    const from = join(source.dataDir, name);
    if (!existsSync(from)) continue;
    await copyFile(from, join(target, name));
    await chmod(join(target, name), 0o600);
  }
  const files = [];
  for (const file of await filesUnder(target)) {
    files.push({ path: portable(relative(target, file)), size: (await stat(file)).size, sha256: await sha256(file) });
  }
  const manifest: Manifest = { created_at: new Date().toISOString(), files };
  await writeFile(join(target, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

export interface RestoreReport {
  files: number;
  photos: number;
}

/**
 * Restores a backup into an empty data folder: the files checked against the
 * manifest first, then copied, then the database checked and every photo it
 * lists found in the images folder.
 */
export async function restore(backupDir: string, dataDir: string): Promise<RestoreReport> {
  if (!(await isEmptyFolder(dataDir))) throw new BackupError(`${dataDir} is not empty: restore into an empty folder`);
  let manifest: Manifest;
  try {
    manifest = JSON.parse(await readFile(join(backupDir, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new BackupError(`${backupDir} holds no readable ${MANIFEST}`);
  }
  const listed = new Set(manifest.files.map((f) => f.path));
  for (const file of manifest.files) {
    const from = join(backupDir, file.path);
    if (!existsSync(from) || (await sha256(from)) !== file.sha256) {
      throw new BackupError(`${file.path} is missing or differs from the manifest: the backup is damaged`);
    }
  }
  if (!listed.has(DATABASE_FILE)) throw new BackupError(`the backup holds no ${DATABASE_FILE}`);
  await mkdir(dataDir, { recursive: true });
  for (const file of manifest.files) {
    const to = join(dataDir, file.path);
    await mkdir(dirname(to), { recursive: true });
    await copyFile(join(backupDir, file.path), to);
    if (KEY_FILES.includes(file.path)) await chmod(to, 0o600);
  }
  const database = new SQLite(join(dataDir, DATABASE_FILE), { fileMustExist: true });
  try {
    const check = database.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`the restored database fails its integrity check: ${String(check)}`);
    const photos = database.prepare('select path from record_photos').pluck().all() as string[];
    const absent = photos.filter((path) => !listed.has(`${IMAGES}/${path}`));
    if (absent.length > 0) {
      throw new BackupError(`${absent.length} photos the database lists are not in the backup, e.g. ${absent[0]}`);
    }
    return { files: manifest.files.length, photos: photos.length };
  } finally {
    database.close();
  }
}
