import { lazyPart } from '../module/lazy_part';
import { LogPrint } from '../service/log/log_print';

export type Digests = typeof import('./digest_functions');

/**
 * The hash functions behind stored file names and experiment buckets, fetched
 * on the first hash rather than with the start file. A failed fetch is logged
 * and rejects; the next call fetches again.
 */
export const loadDigests: () => Promise<Digests> = lazyPart(() =>
  import('./digest_functions').catch((error: unknown) => {
    LogPrint.e(`digests: the hash functions did not load: ${LogPrint.describe(error)}`);
    throw error;
  }),
);
