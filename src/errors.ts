// The error kinds every module throws. Callers tell them apart with `instanceof`;
// the owner never sees these messages, each screen maps an outcome to its own text.

/** Bad input text: links, Base32, stored documents, transfer codes. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** An argument outside what a computation accepts; names the argument and carries its value. */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';
  constructor(
    readonly argumentName: string,
    readonly value: unknown,
    message: string,
  ) {
    super(message);
  }
}

/** An operation the object's current state forbids ("Vault is locked"). */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** A failure reported by a platform service: storage, device authentication, camera, files. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    message: string,
    /** A short machine-readable code where the platform gives one (for example "NotAllowedError"). */
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
