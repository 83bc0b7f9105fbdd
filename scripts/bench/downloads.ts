// Download naming: reading the header's file name and picking a free save path, each beside a baseline
// that does the least any reader must do with the same input (one pass over the header, one set of the names).
import { dispositionFileName, uniqueSavePath } from '../../main/app/downloads';
import { msPerCall } from './shared/timing';

const ROUND_MS = 300;
let sink = 0;

const PLAN = { warmUp: 20, batch: 1, roundMs: ROUND_MS };

function show(ms: number): string {
  return ms < 0.1 ? `${(ms * 1000).toFixed(2)} µs` : `${ms.toFixed(3)} ms`;
}

function report(name: string, subject: () => void, baseline: () => void, baselineName: string, goal: string): number {
  const own = msPerCall(subject, PLAN);
  const base = msPerCall(baseline, PLAN);
  console.log(`${name.padEnd(40)} ${show(own).padStart(10)}   ${baselineName} ${show(base).padStart(10)}   ratio ${(own / base).toFixed(2)}   goal ${goal}`);
  return own;
}

const typical = "attachment; filename=\"Pozov.docx\"; filename*=UTF-8''%D0%9F%D0%BE%D0%B7%D0%BE%D0%B2%20%D0%B4%D0%BE%20%D1%81%D1%83%D0%B4%D1%83.docx";

/** The least any reader of a header does: look at each of its characters once. */
function readEveryCharacter(header: string): () => void {
  return () => {
    let sum = 0;
    for (let i = 0; i < header.length; i++) sum += header.charCodeAt(i);
    sink += sum;
  };
}

report(
  'dispositionFileName, typical header',
  () => void (sink += dispositionFileName(typical)?.length ?? 0),
  readEveryCharacter(typical),
  'one pass',
  '≤ 5 µs',
);

// Shapes that make careless scanners go back over the header again and again.
function hostile(bytes: number): Record<string, string> {
  // Headers reach the application as flat strings; copying through a buffer flattens the joined pieces likewise.
  const fill = (prefix: string, piece: string, suffix = ''): string =>
    Buffer.from(prefix + piece.repeat(Math.ceil((bytes - prefix.length - suffix.length) / piece.length)) + suffix, 'latin1').toString('latin1');
  return {
    'parameters without values': fill('attachment', ';', 'filename=end.pdf'),
    'empty parameters': fill('attachment', '; a='),
    'unclosed quotes': fill('attachment', '; filename="x'),
    'escaped quoted name': fill('attachment; filename="', '\\a', '.pdf"'),
    'escaped quotes': fill('attachment; filename="', '\\"', '"'),
    'long filename*': fill("attachment; filename*=UTF-8''", '%D0%9F', '.docx'),
    'long Latin-1 filename*': fill("attachment; filename*=iso-8859-1''", '%E4', '.txt'),
  };
}

const small = hostile(100 * 1024);
const large = hostile(200 * 1024);
let slowest = { shape: '', ms: 0, ratio: 0 };
for (const [shape, header] of Object.entries(small)) {
  const own = report(
    `dispositionFileName, 100 KB ${shape}`,
    () => void (sink += dispositionFileName(header)?.length ?? 0),
    readEveryCharacter(header),
    'one pass',
    '≤ 2 ms',
  );
  if (own > slowest.ms) {
    const double = large[shape] ?? '';
    const twice = msPerCall(() => void (sink += dispositionFileName(double)?.length ?? 0), PLAN);
    slowest = { shape, ms: own, ratio: twice / own };
  }
}
console.log(`dispositionFileName, slowest hostile shape (${slowest.shape}): twice the length takes ${slowest.ratio.toFixed(2)}× as long (linear: about 2)`);

const dir = '/home/someone/Downloads';
const taken = ['Позов.docx', ...Array.from({ length: 999 }, (_, i) => `Позов (${i + 1}).docx`)];
const now = Date.now();
report(
  'uniqueSavePath, 1000 names taken',
  () => void (sink += uniqueSavePath(dir, 'Позов.docx', taken, now).length),
  () => void (sink += new Set(taken).size),
  'new Set()',
  '≤ 20 ms',
);

if (sink === -1) console.log('');
