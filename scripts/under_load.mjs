// `node scripts/under_load.mjs [--cpus N] [--max-seconds S] -- COMMAND ARGS...`: runs COMMAND
// while N busy loops (default: one per processor) keep the machine's processors busy, stops the
// loops however the command ends, and exits with the command's code. Used to show that the
// browser journeys do not depend on the machine being idle.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { isMainThread, Worker } from 'node:worker_threads';

import { commandLine } from './command_line.mjs';

const SELF = fileURLToPath(import.meta.url);

function parseArgs(argv) {
  const split = argv.indexOf('--');
  if (split < 0 || split === argv.length - 1) {
    throw new Error('usage: under_load.mjs [--cpus N] [--max-seconds S] -- COMMAND ARGS...');
  }
  const options = { cpus: os.availableParallelism(), maxSeconds: 3600 };
  for (const [arg, value] of commandLine(argv.slice(0, split))) {
    if (arg === '--cpus') options.cpus = Number(value());
    else if (arg === '--max-seconds') options.maxSeconds = Number(value());
    else throw new Error(`unknown option ${arg}`);
  }
  if (!Number.isInteger(options.cpus) || options.cpus < 1) {
    throw new Error('--cpus must be a positive whole number');
  }
  if (!(options.maxSeconds > 0)) throw new Error('--max-seconds must be positive');
  return { ...options, command: argv.slice(split + 1) };
}

function loadAverage() {
  return os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
}

/**
 * The load: one process whose worker threads spin. Its main thread stays free to notice that
 * the parent went away (the IPC channel closes), so a killed runner never leaves spinning
 * loops behind; `maxSeconds` ends it in any case.
 */
function startLoad(cpus, maxSeconds) {
  const load = spawn(process.execPath, [SELF, '--load-process', String(cpus), String(maxSeconds)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return () => {
    if (load.exitCode === null && load.signalCode === null) load.kill('SIGKILL');
  };
}

function runLoadProcess(cpus, maxSeconds) {
  for (let i = 0; i < cpus; i += 1) {
    new Worker('for (;;) {}', { eval: true });
  }
  process.on('disconnect', () => process.exit(0));
  setTimeout(() => process.exit(0), maxSeconds * 1000).unref();
}

async function main() {
  const { cpus, maxSeconds, command } = parseArgs(process.argv.slice(2));
  process.stdout.write(
    `under load: ${cpus} busy loops on ${os.availableParallelism()} processors; load average before ${loadAverage()}\n`,
  );
  const stopLoad = startLoad(cpus, maxSeconds);
  const [cmd, ...args] = command;
  // In a process group of its own, so that a stop reaches the whole command (npx, the runner,
  // its browsers) and not only the first process.
  const child = spawn(cmd, args, { stdio: 'inherit', detached: true });
  const forward = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the command has already ended
    }
  };
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      process.stderr.write(`${error.message}\n`);
      resolve(127);
    });
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 128 : 1)));
  });
  process.stdout.write(`under load: load average at the end ${loadAverage()}\n`);
  stopLoad();
  process.exit(code);
}

if (isMainThread && process.argv[2] === '--load-process') {
  runLoadProcess(Number(process.argv[3]), Number(process.argv[4]));
} else if (isMainThread) {
  main().catch((error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(2);
  });
}
