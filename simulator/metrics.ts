// The application's process metrics: one entry for the main process and one per live page process,
// with a working set set per page by whoever drives the platform.
import type { ProcessMetric } from 'electron';

export const MAIN_PID = 4000;

export class SimMetrics {
  /** Working sets in KB by process id; pages not listed use little memory. */
  readonly workingSetKb = new Map<number, number>();
  reads = 0;

  constructor(private readonly pagePids: () => number[]) {}

  read(): ProcessMetric[] {
    this.reads += 1;
    const entry = (pid: number, type: ProcessMetric['type']): ProcessMetric => {
      const kb = this.workingSetKb.get(pid) ?? 150000;
      return {
        pid,
        type,
        creationTime: 0,
        cpu: { percentCPUUsage: 0, cumulativeCPUUsage: 0, idleWakeupsPerSecond: 0 },
        memory: { workingSetSize: kb, peakWorkingSetSize: kb },
      };
    };
    return [entry(MAIN_PID, 'Browser'), ...this.pagePids().map((pid) => entry(pid, 'Tab'))];
  }
}
