// The failure kinds the updaters tell apart from plain failures (network, files, programs).

/** The manifest or a version text does not have the required form. */
export class ManifestError extends Error {
  override readonly name = 'ManifestError';
}

/** The manifest's signature is missing or does not verify against the built-in key. */
export class SignatureError extends Error {
  override readonly name = 'SignatureError';
}

/** The downloaded release is not what the signed manifest promised, or not a validly signed bundle. */
export class VerifyError extends Error {
  override readonly name = 'VerifyError';
}

