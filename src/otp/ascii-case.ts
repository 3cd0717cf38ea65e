// Names read from links and other apps' files (algorithm, type, scheme, parameter names) are
// ASCII words matched without regard to case. Full Unicode case mapping would match words
// nobody wrote: "ſha1" (long s) upper-cases to "SHA1", "ß" to "SS", "ﬀ" to "FF", the dotless
// "ı" to "I", and the Kelvin sign lower-cases to "k".

/** Upper case for the ASCII letters only. */
export function asciiUpper(text: string): string {
  return text.replace(/[a-z]+/g, (run) => run.toUpperCase());
}

/** Lower case for the ASCII letters only. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}
