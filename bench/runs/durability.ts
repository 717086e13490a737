// Whether each acknowledged sale reached the disk: the built app makes 100 sales through its
// own database worker while strace counts the flushes (fsync, fdatasync) of the browser's
// processes; at least one per sale is the goal. The reference is the same count over 100 reads,
// which must flush nothing. Linux only; strace is installed with apt-get when missing.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startAccountServer } from '../../test-support/account-server';
import { callDatabase } from '../../test-support/app-page';
import { launchProfile } from '../../test-support/browser';
import { e2eMode } from '../../vite.config';
import { seedCounterShop } from '../parts/counter-shop';
import { register } from '../parts/startup-shop';

const sales = 100;

function haveStrace(): boolean {
  const found = () => {
    try {
      execFileSync('sh', ['-c', 'command -v strace'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  if (found()) return true;
  try {
    execFileSync('sudo', ['-n', 'apt-get', 'install', '-y', 'strace'], { stdio: 'ignore' });
  } catch {
    // Not allowed here: the run says so and measures nothing.
  }
  return found();
}

/** The processes of the browser started on `profile`, by the user-data directory they name. */
async function browserPids(profile: string): Promise<number[]> {
  const pids: number[] = [];
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const cmdline = await readFile(`/proc/${name}/cmdline`, 'utf8').catch(() => '');
    if (cmdline.includes(`--user-data-dir=${profile}`)) pids.push(Number(name));
  }
  return pids;
}

/** Flush calls made by those processes (all their threads) while `work` runs. */
async function countFlushes(pids: readonly number[], work: () => Promise<void>) {
  const out = join(tmpdir(), `tarvo-durability-${process.pid}.txt`);
  const tracer = spawn(
    'strace',
    [
      '-f',
      '-qq',
      '-e',
      'trace=fsync,fdatasync',
      '-o',
      out,
      ...pids.flatMap((p) => ['-p', String(p)]),
    ],
    { stdio: 'ignore' },
  );
  // strace needs a moment to attach to every thread.
  await new Promise((r) => setTimeout(r, 1_500));
  try {
    await work();
    await new Promise((r) => setTimeout(r, 500));
  } finally {
    tracer.kill('SIGINT');
    await new Promise((r) => tracer.once('exit', r));
  }
  const text = existsSync(out) ? await readFile(out, 'utf8') : '';
  await rm(out, { force: true });
  const flushes = text.split('\n').filter((l) => /\b(fsync|fdatasync)\(/.test(l));
  // Each line starts with the thread that made the call.
  const byThread = new Map<number, number>();
  for (const l of flushes) {
    const tid = Number(/^(\d+)\s/.exec(l)?.[1] ?? 0);
    byThread.set(tid, (byThread.get(tid) ?? 0) + 1);
  }
  return { all: flushes.length, byThread };
}

/** A thread's name, as the browser gave it (the database worker's thread is a dedicated one). */
async function threadName(tid: number): Promise<string> {
  return (await readFile(`/proc/${tid}/comm`, 'utf8').catch(() => '?')).trim();
}

async function sale(page: Page, productId: number): Promise<void> {
  await callDatabase(page, 'performAtomicCheckout', {
    items: [
      {
        productId,
        productName: `Item ${productId}`,
        quantity: 1,
        unitPriceLkr: 100,
        costLkr: 50,
        discountLkr: 0,
        unit: 'pcs',
      },
    ],
    subtotalLkr: 100,
    billDiscountLkr: 0,
    totalLkr: 100,
    amountSettledLkr: 100,
    amountReceivedLkr: 100,
    changeLkr: 0,
    paymentMethod: 'CASH',
    customerId: null,
    dueDate: null,
  });
}

if (process.platform !== 'linux' || !haveStrace()) {
  console.log('Durability: not measured (needs Linux and strace, which could not be installed).');
} else {
  process.env.NODE_ENV = 'production';
  await build({ mode: e2eMode, logLevel: 'warn' });
  const server = await startAccountServer();
  const profile = await mkdtemp(join(tmpdir(), 'tarvo-durability-bench-'));
  const context = await launchProfile(profile);
  try {
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = context.pages()[0] ?? (await context.newPage());
    await register(page, server.url, '0776666666');
    await seedCounterShop(page, 20, false);
    const products = await callDatabase<{ id: number }[]>(page, 'listActiveProducts');
    const ids = products.map((p) => p.id);
    const pids = await browserPids(profile);
    const reads = await countFlushes(pids, async () => {
      for (let i = 0; i < sales; i++) await callDatabase(page, 'getProduct', ids[i % ids.length]);
    });
    const writes = await countFlushes(pids, async () => {
      for (let i = 0; i < sales; i++) await sale(page, ids[i % ids.length]!);
    });
    // The thread that flushed most during the sales is the one that writes the shop's files;
    // the browser's own files flush from other threads, and during the reads as well.
    const [tid = 0, flushed = 0] = [...writes.byThread].sort((a, b) => b[1] - a[1])[0] ?? [];
    const perSale = flushed / sales;
    console.log(
      `Durability: the thread that flushed most (${await threadName(tid)}) made ${flushed} flushes (fsync/fdatasync) during ${sales} acknowledged sales, ${perSale.toFixed(2)} per sale (goal ≥ 1: ${perSale >= 1 ? 'met' : 'MISSED'}); during ${sales} reads, the reference: ${reads.byThread.get(tid) ?? 0}. All ${pids.length} browser processes: ${writes.all} during the sales, ${reads.all} during the reads`,
    );
    console.log(
      '  Could flatter: a flush call is counted, not what the disk did with it (a drive that lies about its cache still loses the sale on power loss).',
    );
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await server.dispose();
  }
}
