#!/usr/bin/env node
// Development: the service in watch mode and Vite's dev server of app/ side by side.
// Vite proxies /api and the image paths to the service (TORVANE_SERVICE).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const env = {
  ...process.env,
  PORT: port,
  HOST: host,
  // The workspace script runs in server/; keep the database where `npm start` keeps it.
  DATABASE_URL: process.env.DATABASE_URL ?? `sqlite:${resolve(root, 'data/torvane.db')}`,
  TORVANE_SERVICE: process.env.TORVANE_SERVICE ?? `http://${host}:${port}`,
  FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0'),
};

const colour = process.stdout.isTTY ? (code, text) => `\x1b[${code}m${text}\x1b[0m` : (_code, text) => text;
const children = [];
let stopping = false;

function run(name, code, args) {
  // Own process group, so that stopping reaches npm's children (tsx, its watcher, vite) too.
  const child = spawn('npm', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const prefix = colour(code, `[${name}]`.padEnd(8));
  for (const stream of [child.stdout, child.stderr]) {
    let pending = '';
    stream.setEncoding('utf8').on('data', (chunk) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop();
      for (const line of lines) process.stdout.write(`${prefix} ${line}\n`);
    });
    stream.on('end', () => pending && process.stdout.write(`${prefix} ${pending}\n`));
  }
  child.on('exit', (exitCode, signal) => {
    children.splice(children.indexOf(child), 1);
    if (!stopping) {
      process.stdout.write(`${prefix} stopped (${signal ?? exitCode}); stopping the rest\n`);
      stop(exitCode ?? 1);
    } else if (children.length === 0) {
      process.exit(process.exitCode ?? 0);
    }
  });
  children.push(child);
}

function stop(exitCode = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  if (children.length === 0) process.exit(exitCode);
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('server', 36, ['run', 'dev', '-w', 'server']);
run('app', 35, ['run', 'dev', '-w', 'app']);
