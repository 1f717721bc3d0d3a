/**
 * How long the sandbox takes to start (key pair, seed world, server listening) and to
 * reset its world. Run: npx tsx bench/sandbox-start.ts
 */
import { performance } from 'node:perf_hooks';
import { spawn } from 'node:child_process';
import { startSandbox } from '../sandbox/server';

const ROUNDS = 10;

async function main(): Promise<void> {
  const starts: number[] = [];
  const resets: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const began = performance.now();
    const sandbox = await startSandbox({ port: 0 });
    sandbox.world();
    starts.push(performance.now() - began);
    const resetBegan = performance.now();
    sandbox.reset();
    sandbox.world();
    resets.push(performance.now() - resetBegan);
    await sandbox.close();
  }
  report('start in process', starts);
  report('reset', resets);
  const processStarts: number[] = [];
  for (let round = 0; round < 3; round += 1) processStarts.push(await startProcess());
  report('npm start process to listening (app already built)', processStarts);
}

/** A whole sandbox process, as `npm start` runs it after the build, until it prints its address. */
function startProcess(): Promise<number> {
  const began = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Pitchora sandbox:')) {
        done(performance.now() - began);
        child.kill('SIGTERM');
      }
    });
    child.on('exit', (code) => fail(new Error(`sandbox exited early (${code})`)));
  });
}

function report(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`${label}: median ${median.toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms over ${samples.length} rounds`);
}

void main();
