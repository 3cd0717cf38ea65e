import type { TransferLimits } from '../backup/google-migration-writer';

/**
 * Accounts per transfer code, and the largest message of one code. Measured by reading codes
 * through a simulated phone camera (bench/transfer-qr.bench.ts): with six typical accounts (about
 * 400 bytes, a version 19 symbol at level M) every view from 280 camera pixels across was read;
 * with seven or more, views at that distance began to fail. The byte limit keeps accounts with
 * long names or keys from making a denser symbol than that.
 */
export const transferLimits: TransferLimits = { accountsPerCode: 6, bytesPerCode: 420 };
