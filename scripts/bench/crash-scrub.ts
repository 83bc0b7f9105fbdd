// The time a crash report of an error with a 1 MB message takes (goal: under 5 ms), beside the
// report of an ordinary error of 200 characters timed in the same run.
import { crashRecord, type CrashFacts } from '../../main/core/crash-reporter';
import { quantile } from './shared/samples';
import { callTimes } from './shared/timing';

const MB = 1 << 20;
const FACTS: CrashFacts = { version: '1.4.0', platform: 'win32', arch: 'x64', osRelease: '10.0.22631', home: 'C:\\Users\\olena' };

// Each the worst of its kind for a pattern that backtracks: one long run of name characters, at
// signs, and address starts without a query; and a realistic mixture.
const messages: Record<string, string> = {
  'one run of letters': 'a'.repeat(MB),
  'at signs': 'a@'.repeat(MB / 2),
  'address starts': 'https://'.repeat(MB / 8),
  'paths, e-mails, addresses': 'read C:\\Users\\olena\\Справи\\a.docx for olena@firm.ua at https://navori.ua/c/1?t=2 '.repeat(MB / 80),
};

const medianMs = (run: () => unknown): number => quantile(callTimes(run, 1, 21), 0.5);

let sink = 0;
const ms = (n: number) => n.toFixed(3).padStart(8);
const ordinary = new Error(messages['paths, e-mails, addresses']!.slice(0, 200));
const baseline = medianMs(() => (sink += crashRecord('main-exception', ordinary, undefined, FACTS, 0).message.length));
for (const [name, message] of Object.entries(messages)) {
  const error = new Error(message);
  const report = medianMs(() => (sink += crashRecord('main-exception', error, undefined, FACTS, 0).message.length));
  console.log(`crash report, 1 MB message, ${name.padEnd(26)} ${ms(report)} ms   (ordinary error: ${ms(baseline)} ms)`);
}
if (sink === 0) console.log('');
