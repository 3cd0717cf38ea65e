// The memory-filling loop of Argon2id (RFC 9106, version 0x13) for wasm32, freestanding.
// The caller writes the first two blocks of every lane at matrix(), calls fill(), then reads the
// last column and hashes it; H0 and H' stay on the JavaScript side. One call fills the whole
// matrix, so no block crosses between JavaScript and wasm memory while it runs.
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
static u64 zero_block[WORDS] __attribute__((aligned(16)));
static u64 address_input[WORDS] __attribute__((aligned(16)));
static u64 addresses[WORDS] __attribute__((aligned(16)));
static u64 r_block[WORDS] __attribute__((aligned(16)));
static u64 t_block[WORDS] __attribute__((aligned(16)));

/** Start of the block matrix: lane after lane, each `lane_length` blocks. */
__attribute__((export_name("matrix"))) u32 matrix(void) {
  return ((u32)&__heap_base + 63u) & ~63u;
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
static void compress(const u64 *x, const u64 *y, u64 *out, int accumulate) {
  const vec *vx = (const vec *)x, *vy = (const vec *)y;
  vec *r = (vec *)r_block, *t = (vec *)t_block, *o = (vec *)out;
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

static void compress(const u64 *x, const u64 *y, u64 *out, int accumulate) {
  u32 k[16];
  for (int i = 0; i < WORDS; i++) t_block[i] = r_block[i] = x[i] ^ y[i];
  // Rows: words 16i..16i+15.
  for (u32 i = 0; i < 8; i++) {
    for (u32 j = 0; j < 16; j++) k[j] = 16 * i + j;
    permute(t_block, k);
  }
  // Columns: register i of every row, i.e. words 2i + 16j and 2i + 16j + 1.
  for (u32 i = 0; i < 8; i++) {
    for (u32 j = 0; j < 8; j++) k[2 * j] = 2 * i + 16 * j, k[2 * j + 1] = 2 * i + 16 * j + 1;
    permute(t_block, k);
  }
  for (int i = 0; i < WORDS; i++) {
    u64 v = t_block[i] ^ r_block[i];
    out[i] = accumulate ? out[i] ^ v : v;
  }
}

#endif

/**
 * Fills every block of the matrix after the first two of each lane: `passes` passes over
 * `lanes` lanes of `lane_length` blocks (a multiple of 4, at least 8).
 */
__attribute__((export_name("fill"))) void fill(u32 passes, u32 lanes, u32 lane_length) {
  u64 *blocks = (u64 *)matrix();
  const u32 segment = lane_length / SLICES;
  for (u32 pass = 0; pass < passes; pass++) {
    for (u32 slice = 0; slice < SLICES; slice++) {
      // Argon2id: the first half of the first pass takes reference indexes from a generated
      // stream (independent of the password's data), the rest from the previous block.
      const int independent = pass == 0 && slice < 2;
      for (u32 lane = 0; lane < lanes; lane++) {
        const u32 start = pass == 0 && slice == 0 ? 2 : 0;
        if (independent) {
          for (int i = 0; i < WORDS; i++) address_input[i] = 0;
          address_input[0] = pass;
          address_input[1] = lane;
          address_input[2] = slice;
          address_input[3] = (u64)lane_length * lanes;
          address_input[4] = passes;
          address_input[5] = ARGON2ID;
        }
        for (u32 index = start; index < segment; index++) {
          const u32 column = slice * segment + index;
          const u32 current = lane * lane_length + column;
          const u32 previous = column == 0 ? current + lane_length - 1 : current - 1;
          u64 pseudo;
          if (independent) {
            if (index == start || index % WORDS == 0) {
              address_input[6] = index / WORDS + 1;
              compress(zero_block, address_input, addresses, 0);
              compress(zero_block, addresses, addresses, 0);
            }
            pseudo = addresses[index % WORDS];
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
    }
  }
}
