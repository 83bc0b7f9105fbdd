// Pairing Chromium's two accounts of a download: whichever comes first, each file gets its own reports,
// all of them, in order.
import { describe, expect, it } from 'vitest';
import { DownloadPairing, type DownloadFile, type DownloadReport } from '../../preview/download-progress';

/**
 * Only the address tells these files apart for the pairing; the other members are there to satisfy
 * the type.
 */
function fileOf(url: string): DownloadFile {
  return { url: () => url, suggestedFilename: () => 'a.pdf', path: async () => '', cancel: async () => undefined };
}

const A = 'http://portal.test/a.pdf';
const B = 'http://portal.test/b.pdf';
const at = (received: number, state: DownloadReport['state'] = 'inProgress'): DownloadReport => ({ received, total: 100, state });

type Files = { a: DownloadFile; a2: DownloadFile; b: DownloadFile };
/**
 * A step is a function still to be applied, because the tables below are built before any pairing
 * or file exists; run() supplies both.
 */
type Step = (p: DownloadPairing, files: Files) => void;
const began = (guid: string, url: string): Step => (p) => p.began(guid, url);
const report = (guid: string, r: DownloadReport): Step => (p) => p.progressed(guid, r);
/**
 * Takes a key and not a file, so that a step picks up the very object run() created, which the
 * result map is keyed by.
 */
const file = (name: keyof Files): Step => (p, files) => p.file(files[name]);

/** The reports each paired file was given. */
function run(steps: Step[]): { files: Files; seen: Map<DownloadFile, DownloadReport[]> } {
  // a and a2 share one address but are separate objects. The Map keys by identity, so each keeps a
  // list of its own.
  const files = { a: fileOf(A), a2: fileOf(A), b: fileOf(B) };
  const seen = new Map<DownloadFile, DownloadReport[]>();
  // Called once a file and a download have been matched. The list is stored before follow() is
  // called, so reports that came earlier and are handed over on following have a place to land.
  const pairing = new DownloadPairing((download) => {
    const list: DownloadReport[] = [];
    seen.set(download.file, list);
    download.follow((r) => list.push(r));
  });
  for (const step of steps) step(pairing, files);
  return { files, seen };
}

describe('pairing a download file with its progress reports', () => {
  it.each<[string, Step[]]>([
    ['the reports first', [began('g1', A), report('g1', at(0)), report('g1', at(50)), file('a'), report('g1', at(100, 'completed'))]],
    ['the file first', [file('a'), began('g1', A), report('g1', at(0)), report('g1', at(50)), report('g1', at(100, 'completed'))]],
    ['the file between', [began('g1', A), report('g1', at(0)), file('a'), report('g1', at(50)), report('g1', at(100, 'completed'))]],
  ])('gives the file every report in order, %s', (_name, steps) => {
    const { files, seen } = run(steps);
    expect(seen.get(files.a)).toEqual([at(0), at(50), at(100, 'completed')]);
  });

  // g1 and g3 both began at address A, so the first file there, a, takes g1 and a2 takes g3, even
  // though g3 was the first to report. Its at(10) waits until a2 arrives and is then followed by
  // at(40).
  it('keeps downloads apart by address, and those of one address in the order they began', () => {
    const { files, seen } = run([
      began('g1', A),
      began('g2', B),
      began('g3', A),
      report('g3', at(10)),
      file('b'),
      report('g1', at(20)),
      report('g2', at(30)),
      file('a'),
      file('a2'),
      report('g3', at(40, 'canceled')),
    ]);
    expect(seen.get(files.a)).toEqual([at(20)]);
    // The file for B arrives before g2 has reported and still gets its at(30), untouched by the
    // two downloads at A.
    expect(seen.get(files.b)).toEqual([at(30)]);
    expect(seen.get(files.a2)).toEqual([at(10), at(40, 'canceled')]);
  });

  // The ghost report comes before anything has begun and must not reach the file paired later. The
  // completed report ends g1, so the plain at(100) sent after it is dropped and one entry remains.
  it('ignores reports of a download it never saw begin, or after its last one', () => {
    const { files, seen } = run([report('ghost', at(5)), began('g1', A), file('a'), report('g1', at(100, 'completed')), report('g1', at(100))]);
    expect(seen.get(files.a)).toEqual([at(100, 'completed')]);
  });
});
