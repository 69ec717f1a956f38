// The most the store appends to its file in one write. A batch larger than this goes to the file in
// consecutive pieces, each flushed before the next, so a crash can leave at most one piece unfinished;
// that is what lets the open tell an unfinished last write (zeros where its bytes had not landed yet)
// from zeros over frames that were acknowledged.

/** Bytes of one write at most: the batch buffer's first size, a page on most disks. */
export const MAX_WRITE_BYTES = 4096;
