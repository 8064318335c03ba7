// Backup and restore of the SQLite default (PostgreSQL has pg_dump and pg_restore):
//   npm run backup -- <empty target folder>
//   npm run restore -- <backup folder> <empty data folder>
import { dirname, resolve } from 'node:path';
import { loadConfig } from '../config.js';
import { backup, BackupError, restore } from './backup.js';

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'backup' && rest.length === 1) {
    const config = loadConfig();
    if (!config.databaseUrl.startsWith('sqlite:')) {
      console.error(
        'DATABASE_URL is PostgreSQL: back it up with pg_dump (see the README), the images with the object store',
      );
      return 2;
    }
    const databaseFile = resolve(config.databaseUrl.slice('sqlite:'.length));
    const manifest = await backup(
      { databaseFile, imageDir: config.imageDir, dataDir: dirname(databaseFile) },
      resolve(rest[0]),
    );
    console.log(`backed up ${manifest.files.length} files into ${resolve(rest[0])}`);
    return 0;
  }
  if (command === 'restore' && rest.length === 2) {
    const report = await restore(resolve(rest[0]), resolve(rest[1]));
    console.log(`restored ${report.files} files; the database is sound and all ${report.photos} photos are present`);
    console.log(`start it with DATABASE_URL=sqlite:${resolve(rest[1], 'torvane.db')}`);
    return 0;
  }
  console.error('usage: npm run backup -- <target folder>\n       npm run restore -- <backup folder> <data folder>');
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof BackupError || error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
