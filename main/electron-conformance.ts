// Compile-time proof that the installed platform module satisfies our Shell: drift fails the typecheck.
// The Chromium-backed preview platform is held to the same interface.
import type * as Electron from 'electron';
import type { PreviewShell } from '../preview/shell';
import type { Shell } from './core/shell';

type Satisfies<Wanted, Given extends Wanted> = Given;
export type ElectronIsAShell = Satisfies<Shell, typeof Electron>;
export type PreviewIsAShell = Satisfies<Shell, PreviewShell>;
