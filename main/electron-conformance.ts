// Compile-time proof that the installed platform module satisfies our Shell: drift fails the typecheck.
import type * as Electron from 'electron';
import type { Shell } from './core/shell';

type Satisfies<Wanted, Given extends Wanted> = Given;
export type ElectronIsAShell = Satisfies<Shell, typeof Electron>;
