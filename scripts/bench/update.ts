// Download-and-verify throughput of a 200 MB release file from 127.0.0.1, beside sha256sum of the same file.
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, mkdtempSync, openSync, closeSync, rmSync, statSync, writeSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { systemClock } from '../../main/core/clock';
import { downloadVerified } from '../../main/update/download';

const SIZE = 200 * 1024 * 1024;
const ROUNDS = 3;

const dir = mkdtempSync(join(tmpdir(), 'bench-update-'));
const source = join(dir, 'release.zip');
const hash = createHash('sha256');
const fd = openSync(source, 'w');
const block = randomBytes(1 << 20);
// The same random 1 MiB block is written 200 times and hashed on the way, so the expected digest
// needs no second read. `SIZE` must stay a multiple of the block, or the file would outgrow the
// content length the server announces.
for (let written = 0; written < SIZE; written += block.length) {
  writeSync(fd, block);
  hash.update(block);
}
closeSync(fd);
const sha256 = hash.digest('hex');

const server = createServer((_req, res) => {
  res.writeHead(200, { 'content-length': String(SIZE) });
  createReadStream(source, { highWaterMark: 1 << 20 }).pipe(res);
});
// Port 0 lets the system pick a free port, which is known only once the server listens; the
// address is therefore built after this wait.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = 'http://127.0.0.1:' + (server.address() as AddressInfo).port + '/release.zip';

/**
 * MB here means 1024 × 1024 bytes: 200 MB in 400 ms gives 500 MB/s.
 */
const mbps = (ms: number): number => SIZE / (1024 * 1024) / (ms / 1000);
const best = (times: number[]): number => Math.min(...times);

try {
  const download: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const file = join(dir, 'download-' + i);
    const start = performance.now();
    const ok = await downloadVerified({ net: { fetch }, clock: systemClock(), url, file, size: SIZE, sha256, stallMs: 60000 });
    download.push(performance.now() - start);
    // Checked after the clock has stopped, so the check adds nothing to the sample.
    if (!ok || statSync(file).size !== SIZE) throw new Error('download did not verify');
    rmSync(file);
  }

  const reference: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    // The time includes starting the process. The command must be on the path, otherwise this
    // throws.
    const out = execFileSync('sha256sum', [source], { encoding: 'utf8' });
    reference.push(performance.now() - start);
    // The tool prints the digest before the file name, so comparing the start is enough.
    if (!out.startsWith(sha256)) throw new Error('sha256sum disagrees');
  }

  const ours = mbps(best(download));
  const theirs = mbps(best(reference));
  console.log(`update: download-and-verify of 200 MB from 127.0.0.1: ${ours.toFixed(0)} MB/s (best of ${ROUNDS})`);
  console.log(`update: sha256sum of the same file: ${theirs.toFixed(0)} MB/s (best of ${ROUNDS})`);
  console.log(`update: ratio ${(ours / theirs).toFixed(2)}`);
} finally {
  // A listening server would keep the process alive.
  server.close();
  rmSync(dir, { recursive: true, force: true });
}
