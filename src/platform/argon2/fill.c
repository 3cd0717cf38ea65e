// Argon2id (RFC 9106, version 0x13) for wasm32, freestanding: BLAKE2b, H', the first blocks, the
// memory-filling loop and the tag. The caller writes H0's input after the matrix and calls
// blake2b(), first_blocks(), fill() and tag() in turn; no block crosses between JavaScript and
// wasm memory. The hashing is here rather than in JavaScript because a fresh worker runs
// JavaScript's 64-bit arithmetic interpreted for its first several derivations.
//
// Built by scripts/build-argon2-wasm.sh twice: with -msimd128 (two 64-bit words per vector) and
// without (plain 64-bit arithmetic) for engines lacking wasm SIMD.

typedef unsigned long long u64;
typedef unsigned int u32;

#define WORDS 128 // 64-bit words in a 1 KiB block
#define SLICES 4
#define ARGON2ID 2

extern unsigned char __heap_base;

// Working state of the compression and the address generator. Kept out of the (shadow) stack so
// the caller can wipe it along with the matrix; never initialised data, so wiping is harmless.
static struct {
  u64 r[WORDS], t[WORDS], zero[WORDS], input[WORDS], addresses[WORDS];
} work __attribute__((aligned(1024)));

static inline u64 rotr64(u64 x, int n) { return (x >> n) | (x << (64 - n)); }

// BLAKE2b (RFC 7693), unkeyed, whole messages only. Its constants are written in the code: the
// module has no data segment, as the caller wipes the whole memory after each derivation.
static u64 b2_h[8];
static u64 b2_m[16];

#define B2_G(a, b, c, d, x, y)  \
  do {                          \
    a = a + b + (x);            \
    d = rotr64(d ^ a, 32);      \
    c = c + d;                  \
    b = rotr64(b ^ c, 24);      \
    a = a + b + (y);            \
    d = rotr64(d ^ a, 16);      \
    c = c + d;                  \
    b = rotr64(b ^ c, 63);      \
  } while (0)
#define B2_ROUND(s0, s1, s2, s3, s4, s5, s6, s7, s8, s9, s10, s11, s12, s13, s14, s15) \
  do {                                                                                  \
    B2_G(v0, v4, v8, v12, b2_m[s0], b2_m[s1]);                                          \
    B2_G(v1, v5, v9, v13, b2_m[s2], b2_m[s3]);                                          \
    B2_G(v2, v6, v10, v14, b2_m[s4], b2_m[s5]);                                         \
    B2_G(v3, v7, v11, v15, b2_m[s6], b2_m[s7]);                                         \
    B2_G(v0, v5, v10, v15, b2_m[s8], b2_m[s9]);                                         \
    B2_G(v1, v6, v11, v12, b2_m[s10], b2_m[s11]);                                       \
    B2_G(v2, v7, v8, v13, b2_m[s12], b2_m[s13]);                                        \
    B2_G(v3, v4, v9, v14, b2_m[s14], b2_m[s15]);                                        \
  } while (0)

#define B2_IV0 0x6a09e667f3bcc908ULL
#define B2_IV1 0xbb67ae8584caa73bULL
#define B2_IV2 0x3c6ef372fe94f82bULL
#define B2_IV3 0xa54ff53a5f1d36f1ULL
#define B2_IV4 0x510e527fade682d1ULL
#define B2_IV5 0x9b05688c2b3e6c1fULL
#define B2_IV6 0x1f83d9abfb41bd6bULL
#define B2_IV7 0x5be0cd19137e2179ULL

// Compresses the block in b2_m; `counter` counts the message bytes so far, this block's included.
static void b2_compress(u64 counter, int last) {
  u64 v0 = b2_h[0], v1 = b2_h[1], v2 = b2_h[2], v3 = b2_h[3], v4 = b2_h[4], v5 = b2_h[5], v6 = b2_h[6], v7 = b2_h[7];
  u64 v8 = B2_IV0, v9 = B2_IV1, v10 = B2_IV2, v11 = B2_IV3, v12 = B2_IV4 ^ counter, v13 = B2_IV5;
  u64 v14 = last ? ~B2_IV6 : B2_IV6, v15 = B2_IV7;
  B2_ROUND(0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15);
  B2_ROUND(14, 10, 4, 8, 9, 15, 13, 6, 1, 12, 0, 2, 11, 7, 5, 3);
  B2_ROUND(11, 8, 12, 0, 5, 2, 15, 13, 10, 14, 3, 6, 7, 1, 9, 4);
  B2_ROUND(7, 9, 3, 1, 13, 12, 11, 14, 2, 6, 5, 10, 4, 0, 15, 8);
  B2_ROUND(9, 0, 5, 7, 2, 4, 10, 15, 14, 1, 11, 12, 6, 8, 3, 13);
  B2_ROUND(2, 12, 6, 10, 0, 11, 8, 3, 4, 13, 7, 5, 15, 14, 1, 9);
  B2_ROUND(12, 5, 1, 15, 14, 13, 4, 10, 0, 7, 6, 3, 9, 2, 8, 11);
  B2_ROUND(13, 11, 7, 14, 12, 1, 3, 9, 5, 0, 15, 4, 8, 6, 2, 10);
  B2_ROUND(6, 15, 14, 9, 11, 3, 0, 8, 12, 2, 13, 7, 1, 4, 10, 5);
  B2_ROUND(10, 2, 8, 4, 7, 6, 1, 5, 15, 11, 9, 14, 3, 12, 13, 0);
  B2_ROUND(0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15);
  B2_ROUND(14, 10, 4, 8, 9, 15, 13, 6, 1, 12, 0, 2, 11, 7, 5, 3);
  b2_h[0] ^= v0 ^ v8, b2_h[1] ^= v1 ^ v9, b2_h[2] ^= v2 ^ v10, b2_h[3] ^= v3 ^ v11;
  b2_h[4] ^= v4 ^ v12, b2_h[5] ^= v5 ^ v13, b2_h[6] ^= v6 ^ v14, b2_h[7] ^= v7 ^ v15;
}

// Streaming state: the bytes taken so far and the place in the current block.
static u64 b2_count;
static u32 b2_fill;

static void b2_init(u32 out_len) {
  b2_h[0] = B2_IV0 ^ 0x01010000ULL ^ out_len, b2_h[1] = B2_IV1, b2_h[2] = B2_IV2, b2_h[3] = B2_IV3;
  b2_h[4] = B2_IV4, b2_h[5] = B2_IV5, b2_h[6] = B2_IV6, b2_h[7] = B2_IV7;
  b2_count = 0, b2_fill = 0;
  for (int i = 0; i < 16; i++) b2_m[i] = 0;
}

static void b2_update(const unsigned char *in, u32 len) {
  unsigned char *block = (unsigned char *)b2_m;
  for (u32 i = 0; i < len; i++) {
    // A full block is compressed only once more input follows: the last one is compressed by b2_final.
    if (b2_fill == 128) {
      b2_compress(b2_count, 0);
      b2_fill = 0;
      for (int j = 0; j < 16; j++) b2_m[j] = 0;
    }
    block[b2_fill++] = in[i];
    b2_count++;
  }
}

static void b2_final(unsigned char *out, u32 out_len) {
  b2_compress(b2_count, 1);
  const unsigned char *h = (const unsigned char *)b2_h;
  for (u32 i = 0; i < out_len; i++) out[i] = h[i];
}

static void b2_update_le32(u32 n) {
  unsigned char b[4] = {(unsigned char)n, (unsigned char)(n >> 8), (unsigned char)(n >> 16), (unsigned char)(n >> 24)};
  b2_update(b, 4);
}

/** BLAKE2b of `in_len` bytes at `in`: `out_len` (1 to 64) bytes at `out`. */
__attribute__((export_name("blake2b"))) void blake2b(u32 out, u32 out_len, u32 in, u32 in_len) {
  b2_init(out_len);
  b2_update((const unsigned char *)in, in_len);
  b2_final((unsigned char *)out, out_len);
}

// H' (RFC 9106 section 3.3): BLAKE2b stretched to `out_len` bytes, over le32(out_len) || in.
static void hash_prime(unsigned char *out, u32 out_len, const unsigned char *in, u32 in_len) {
  if (out_len <= 64) {
    b2_init(out_len);
    b2_update_le32(out_len);
    b2_update(in, in_len);
    b2_final(out, out_len);
    return;
  }
  unsigned char v[64];
  b2_init(64);
  b2_update_le32(out_len);
  b2_update(in, in_len);
  b2_final(v, 64);
  const u32 r = (out_len + 31) / 32 - 2;
  for (u32 i = 0; i < 32; i++) out[i] = v[i];
  for (u32 k = 1; k < r; k++) {
    b2_init(64);
    b2_update(v, 64);
    b2_final(v, 64);
    for (u32 i = 0; i < 32; i++) out[32 * k + i] = v[i];
  }
  const u32 rest = out_len - 32 * r;
  b2_init(rest);
  b2_update(v, 64);
  b2_final(out + 32 * r, rest);
}

/**
 * Start of the block matrix: lane after lane, each `lane_length` blocks. Half a page past a page
 * start: of the placements measured in Chromium, some filled up to 10% slower; this one did not
 * (why was not pinned down).
 */
__attribute__((export_name("matrix"))) u32 matrix(void) {
  return (((u32)&__heap_base + 4095u) & ~4095u) + 2048u;
}

#ifdef __wasm_simd128__
#include <wasm_simd128.h>

typedef v128_t vec;

// BlaMka on two register pairs at once: a += b + 2 * lo32(a) * lo32(b) on each 64-bit lane of
// a0 and a1. One shuffle gathers the low halves of four words, so each widening multiply needs
// no shuffle of its own (a shuffle per operand cost more than the multiply).
#define BLA_MKA2(a0, b0, a1, b1)                                           \
  do {                                                                     \
    vec la_ = wasm_i32x4_shuffle(a0, a1, 0, 2, 4, 6);                      \
    vec lb_ = wasm_i32x4_shuffle(b0, b1, 0, 2, 4, 6);                      \
    vec p0_ = wasm_u64x2_extmul_low_u32x4(la_, lb_);                       \
    vec p1_ = wasm_u64x2_extmul_high_u32x4(la_, lb_);                      \
    a0 = wasm_i64x2_add(wasm_i64x2_add(a0, b0), wasm_i64x2_add(p0_, p0_)); \
    a1 = wasm_i64x2_add(wasm_i64x2_add(a1, b1), wasm_i64x2_add(p1_, p1_)); \
  } while (0)

#define ROTR32(x) wasm_i32x4_shuffle((x), (x), 1, 0, 3, 2)
// By shifts: as a byte shuffle, V8 on x64 builds the shuffle's mask anew at every use.
#define ROTR24(x) wasm_v128_or(wasm_u64x2_shr((x), 24), wasm_i64x2_shl((x), 40))
#define ROTR16(x) wasm_i8x16_shuffle((x), (x), 2, 3, 4, 5, 6, 7, 0, 1, 10, 11, 12, 13, 14, 15, 8, 9)
#define ROTR63(x) wasm_v128_xor(wasm_u64x2_shr((x), 63), wasm_i64x2_add((x), (x)))

// G on two independent quadruples of registers, (a, b, c, d) and (e, f, g, h), interleaved.
#define GB2(a, b, c, d, e, f, g, h)  \
  do {                               \
    BLA_MKA2(a, b, e, f);            \
    d = ROTR32(wasm_v128_xor(d, a)); \
    h = ROTR32(wasm_v128_xor(h, e)); \
    BLA_MKA2(c, d, g, h);            \
    b = ROTR24(wasm_v128_xor(b, c)); \
    f = ROTR24(wasm_v128_xor(f, g)); \
    BLA_MKA2(a, b, e, f);            \
    d = ROTR16(wasm_v128_xor(d, a)); \
    h = ROTR16(wasm_v128_xor(h, e)); \
    BLA_MKA2(c, d, g, h);            \
    b = ROTR63(wasm_v128_xor(b, c)); \
    f = ROTR63(wasm_v128_xor(f, g)); \
  } while (0)

// P over eight 16-byte registers: words v0..v15 as (a0 a1 b0 b1 c0 c1 d0 d1), two per register.
// Columns first, both halves at once; then the diagonals, by rotating the b and d words one
// place and swapping c0/c1, and back.
#define P(a0, a1, b0, b1, c0, c1, d0, d1)      \
  do {                                         \
    GB2(a0, b0, c0, d0, a1, b1, c1, d1);       \
    vec e0 = wasm_i64x2_shuffle(b0, b1, 1, 2); \
    vec e1 = wasm_i64x2_shuffle(b1, b0, 1, 2); \
    vec f0 = wasm_i64x2_shuffle(d1, d0, 1, 2); \
    vec f1 = wasm_i64x2_shuffle(d0, d1, 1, 2); \
    GB2(a0, e0, c1, f0, a1, e1, c0, f1);       \
    b0 = wasm_i64x2_shuffle(e1, e0, 1, 2);     \
    b1 = wasm_i64x2_shuffle(e0, e1, 1, 2);     \
    d0 = wasm_i64x2_shuffle(f0, f1, 1, 2);     \
    d1 = wasm_i64x2_shuffle(f1, f0, 1, 2);     \
  } while (0)

// out = G(x, y), or out ^= G(x, y) when `accumulate`. `out` may alias `y` (never `x`).
static inline __attribute__((always_inline)) void compress(const u64 *x, const u64 *y, u64 *out, int accumulate) {
  const vec *vx = (const vec *)x, *vy = (const vec *)y;
  vec *r = (vec *)work.r, *t = (vec *)work.t, *o = (vec *)out;
  for (int i = 0; i < 64; i++) r[i] = wasm_v128_xor(vx[i], vy[i]);
  // Rows: registers 8i..8i+7.
  for (int i = 0; i < 8; i++) {
    const vec *s = r + 8 * i;
    vec a0 = s[0], a1 = s[1], b0 = s[2], b1 = s[3], c0 = s[4], c1 = s[5], d0 = s[6], d1 = s[7];
    P(a0, a1, b0, b1, c0, c1, d0, d1);
    vec *u = t + 8 * i;
    u[0] = a0, u[1] = a1, u[2] = b0, u[3] = b1, u[4] = c0, u[5] = c1, u[6] = d0, u[7] = d1;
  }
  // Columns: registers i, i+8, ..., i+56; the result is xored with R (and the old block).
  for (int i = 0; i < 8; i++) {
    const vec *s = t + i;
    vec a0 = s[0], a1 = s[8], b0 = s[16], b1 = s[24], c0 = s[32], c1 = s[40], d0 = s[48], d1 = s[56];
    P(a0, a1, b0, b1, c0, c1, d0, d1);
    vec w[8] = {a0, a1, b0, b1, c0, c1, d0, d1};
    for (int j = 0; j < 8; j++) {
      vec v = wasm_v128_xor(w[j], r[i + 8 * j]);
      o[i + 8 * j] = accumulate ? wasm_v128_xor(v, o[i + 8 * j]) : v;
    }
  }
}

#else // plain 64-bit build

static inline u64 rotr(u64 x, int n) { return (x >> n) | (x << (64 - n)); }
static inline u64 bla_mka(u64 a, u64 b) { return a + b + 2 * (u64)(u32)a * (u32)b; }

#define GB(a, b, c, d)           \
  do {                           \
    a = bla_mka(a, b);           \
    d = rotr(d ^ a, 32);         \
    c = bla_mka(c, d);           \
    b = rotr(b ^ c, 24);         \
    a = bla_mka(a, b);           \
    d = rotr(d ^ a, 16);         \
    c = bla_mka(c, d);           \
    b = rotr(b ^ c, 63);         \
  } while (0)

// P over the sixteen words v[k[0]], ..., v[k[15]] of `v`.
static inline void permute(u64 *v, const u32 *k) {
  u64 w0 = v[k[0]], w1 = v[k[1]], w2 = v[k[2]], w3 = v[k[3]], w4 = v[k[4]], w5 = v[k[5]], w6 = v[k[6]], w7 = v[k[7]];
  u64 w8 = v[k[8]], w9 = v[k[9]], w10 = v[k[10]], w11 = v[k[11]], w12 = v[k[12]], w13 = v[k[13]], w14 = v[k[14]], w15 = v[k[15]];
  GB(w0, w4, w8, w12);
  GB(w1, w5, w9, w13);
  GB(w2, w6, w10, w14);
  GB(w3, w7, w11, w15);
  GB(w0, w5, w10, w15);
  GB(w1, w6, w11, w12);
  GB(w2, w7, w8, w13);
  GB(w3, w4, w9, w14);
  v[k[0]] = w0, v[k[1]] = w1, v[k[2]] = w2, v[k[3]] = w3, v[k[4]] = w4, v[k[5]] = w5, v[k[6]] = w6, v[k[7]] = w7;
  v[k[8]] = w8, v[k[9]] = w9, v[k[10]] = w10, v[k[11]] = w11, v[k[12]] = w12, v[k[13]] = w13, v[k[14]] = w14, v[k[15]] = w15;
}

static inline __attribute__((always_inline)) void compress(const u64 *x, const u64 *y, u64 *out, int accumulate) {
  u32 k[16];
  for (int i = 0; i < WORDS; i++) work.t[i] = work.r[i] = x[i] ^ y[i];
  // Rows: words 16i..16i+15.
  for (u32 i = 0; i < 8; i++) {
    for (u32 j = 0; j < 16; j++) k[j] = 16 * i + j;
    permute(work.t, k);
  }
  // Columns: register i of every row, i.e. words 2i + 16j and 2i + 16j + 1.
  for (u32 i = 0; i < 8; i++) {
    for (u32 j = 0; j < 8; j++) k[2 * j] = 2 * i + 16 * j, k[2 * j + 1] = 2 * i + 16 * j + 1;
    permute(work.t, k);
  }
  for (int i = 0; i < WORDS; i++) {
    u64 v = work.t[i] ^ work.r[i];
    out[i] = accumulate ? out[i] ^ v : v;
  }
}

#endif

// The address stream's compressions, out of line: the block loop holds the one inlined copy.
__attribute__((noinline)) static void compress_addresses(const u64 *y, u64 *out) { compress(work.zero, y, out, 0); }

/**
 * One segment: the blocks of `slice` in `lane` on pass `pass`. One call per segment, with the
 * compression inlined in its loop, because V8 finds a wasm function hot by the work done in its
 * own body and runs the optimised code from the next call on. As one call over the matrix with
 * the compression out of line, the block loop ran on baseline code through the whole of the
 * first derivation after the flow's warm-up: the backup's own.
 */
__attribute__((noinline)) static void fill_segment(u64 *blocks, u32 pass, u32 slice, u32 lane, u32 passes, u32 lanes,
                                                   u32 lane_length) {
  const u32 segment = lane_length / SLICES;
  // Argon2id: the first half of the first pass takes reference indexes from a generated
  // stream (independent of the password's data), the rest from the previous block.
  const int independent = pass == 0 && slice < 2;
  const u32 start = pass == 0 && slice == 0 ? 2 : 0;
  if (independent) {
    for (int i = 0; i < WORDS; i++) work.input[i] = 0;
    work.input[0] = pass;
    work.input[1] = lane;
    work.input[2] = slice;
    work.input[3] = (u64)lane_length * lanes;
    work.input[4] = passes;
    work.input[5] = ARGON2ID;
  }
  for (u32 index = start; index < segment; index++) {
    const u32 column = slice * segment + index;
    const u32 current = lane * lane_length + column;
    const u32 previous = column == 0 ? current + lane_length - 1 : current - 1;
    u64 pseudo;
    if (independent) {
      if (index == start || index % WORDS == 0) {
        work.input[6] = index / WORDS + 1;
        compress_addresses(work.input, work.addresses);
        compress_addresses(work.addresses, work.addresses);
      }
      pseudo = work.addresses[index % WORDS];
    } else {
      pseudo = blocks[(u64)previous * WORDS];
    }
    const u32 j1 = (u32)pseudo, j2 = (u32)(pseudo >> 32);
    const u32 ref_lane = pass == 0 && slice == 0 ? lane : j2 % lanes;
    // How many blocks the reference may be drawn from, and where that window begins.
    u32 area;
    if (ref_lane == lane) area = (pass == 0 ? slice * segment : lane_length - segment) + index - 1;
    else area = (pass == 0 ? slice * segment : lane_length - segment) - (index == 0 ? 1 : 0);
    const u64 x = ((u64)j1 * j1) >> 32;
    const u32 back = (u32)(((u64)area * x) >> 32);
    const u32 first = pass == 0 || slice == SLICES - 1 ? 0 : (slice + 1) * segment;
    const u32 ref_column = (first + (area - 1 - back)) % lane_length;
    compress(blocks + (u64)previous * WORDS, blocks + ((u64)ref_lane * lane_length + ref_column) * WORDS,
             blocks + (u64)current * WORDS, pass != 0);
  }
}

/**
 * Fills every block of the matrix after the first two of each lane: `passes` passes over
 * `lanes` lanes of `lane_length` blocks (a multiple of 4, at least 8).
 */
__attribute__((export_name("fill"))) void fill(u32 passes, u32 lanes, u32 lane_length) {
  u64 *blocks = (u64 *)matrix();
  for (u32 pass = 0; pass < passes; pass++) {
    for (u32 slice = 0; slice < SLICES; slice++) {
      for (u32 lane = 0; lane < lanes; lane++) fill_segment(blocks, pass, slice, lane, passes, lanes, lane_length);
    }
  }
}

/** The first two blocks of every lane, from H0 (64 bytes at `h0`). */
__attribute__((export_name("first_blocks"))) void first_blocks(u32 h0, u32 lanes, u32 lane_length) {
  unsigned char *blocks = (unsigned char *)matrix();
  unsigned char input[72];
  for (int i = 0; i < 64; i++) input[i] = ((const unsigned char *)h0)[i];
  for (u32 lane = 0; lane < lanes; lane++) {
    for (u32 column = 0; column < 2; column++) {
      input[64] = (unsigned char)column, input[65] = input[66] = input[67] = 0;
      input[68] = (unsigned char)lane, input[69] = (unsigned char)(lane >> 8), input[70] = (unsigned char)(lane >> 16), input[71] = 0;
      hash_prime(blocks + ((u64)lane * lane_length + column) * 1024, 1024, input, 72);
    }
  }
}

/** The tag: H' to `out_len` bytes at `out` of the last column xored over all lanes. */
__attribute__((export_name("tag"))) void tag(u32 out, u32 out_len, u32 lanes, u32 lane_length) {
  const u64 *blocks = (const u64 *)matrix();
  for (int i = 0; i < WORDS; i++) work.r[i] = 0;
  for (u32 lane = 0; lane < lanes; lane++) {
    const u64 *last = blocks + ((u64)lane * lane_length + lane_length - 1) * WORDS;
    for (int i = 0; i < WORDS; i++) work.r[i] ^= last[i];
  }
  hash_prime((unsigned char *)out, out_len, (const unsigned char *)work.r, 1024);
}
