// The application log: one plain-text file, written in batches.

/** What every component that writes log lines receives. */
export interface Log {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
  /** Writes every waiting line now; used just before the process ends. */
  flushSync(): void;
}
