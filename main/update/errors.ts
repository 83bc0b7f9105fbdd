// The two failure kinds the updaters tell apart; every other failure is a plain Error.

/** The manifest or a version text does not have the required form. */
export class ManifestError extends Error {
  override readonly name = 'ManifestError';
}

/** The manifest's signature is missing or does not verify against the built-in key. */
export class SignatureError extends Error {
  override readonly name = 'SignatureError';
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
