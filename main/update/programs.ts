// Running the system's tools: to completion with their output, or detached to outlive us.
import { execFile, spawn } from 'node:child_process';

export interface ProgramResult {
  /** The exit code; -1 when the program could not run or was killed by a signal. */
  code: number;
  stdout: string;
  stderr: string;
}

export interface ProgramRunner {
  run(program: string, args: readonly string[]): Promise<ProgramResult>;
}

export interface DetachedStarter {
  /** Starts the program with its streams discarded; `onExit` hears its code if it ends while we run. */
  start(program: string, args: readonly string[], onExit: (code: number) => void): void;
}

const OUTPUT_MAX = 4 * 1024 * 1024;

/** execFile without a shell: arguments reach the program exactly as given. */
export function systemRunner(): ProgramRunner {
  return {
    run: (program, args) =>
      new Promise((resolve) => {
        execFile(program, [...args], { shell: false, maxBuffer: OUTPUT_MAX, encoding: 'utf8' }, (error, stdout, stderr) => {
          const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
          resolve({ code, stdout, stderr });
        });
      }),
  };
}

/** Names the swap helper's stand-in tools; only its tests may set it, never a user's environment. */
export const SWAP_STAND_INS_VARIABLE = 'MAC_SWAP_TOOLS';

/** Our environment without the stand-in folder: a detached program outlives us with our rights. */
function detachedEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env[SWAP_STAND_INS_VARIABLE];
  return env;
}

export function systemStarter(): DetachedStarter {
  return {
    start(program, args, onExit) {
      const child = spawn(program, [...args], { detached: true, stdio: 'ignore', shell: false, env: detachedEnvironment() });
      let reported = false;
      const report = (code: number): void => {
        if (reported) return;
        reported = true;
        onExit(code);
      };
      child.on('error', () => report(-1));
      child.on('exit', (code) => report(code ?? -1));
      child.unref();
    },
  };
}
