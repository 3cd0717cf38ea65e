#!/bin/sh
# Rebuilds the committed Argon2id fill cores from src/platform/argon2/fill.c (Debian: apt-get
# install clang lld). The unit tests check the committed binaries against native libargon2.
set -eu
cd "$(dirname "$0")/../src/platform/argon2"
CLANG=${CLANG:-$(command -v clang-14 || command -v clang)}
build() {
  out=$1; shift
  "$CLANG" --target=wasm32 -O3 -nostdlib -ffreestanding -mbulk-memory "$@" \
    -Wl,--no-entry -Wl,--strip-all -Wl,-z,stack-size=4096 \
    -o "$out" fill.c
  # The caller wipes the whole memory after each derivation: no data segment may live in it,
  # and the module may import nothing.
  node -e '
    const bytes = require("fs").readFileSync(process.argv[1]);
    const imports = WebAssembly.Module.imports(new WebAssembly.Module(bytes));
    if (imports.length !== 0) throw new Error("imports: " + JSON.stringify(imports));
    for (let at = 8; at < bytes.length; ) {
      const id = bytes[at++];
      let size = 0, shift = 0, b;
      do { b = bytes[at++]; size |= (b & 0x7f) << shift; shift += 7; } while (b & 0x80);
      if (id === 11) throw new Error("data segment");
      at += size;
    }' "$out"
}
build fill-simd.wasm -msimd128
build fill.wasm
# The linker marks its output executable; these are data.
chmod 644 fill-simd.wasm fill.wasm
ls -l fill-simd.wasm fill.wasm
