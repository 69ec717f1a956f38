// How many trailing zeros an open may take for an unfinished last write and cut without a copy. A file can
// grow before its data lands, so a crash may leave zeros where the last write's bytes were to go; a put
// writes one frame, well under a page. A batch is still one write (one outcome), so a crash during a large
// one (a restore) can leave more zeros than this: those are copied aside and the user is told, which loses
// nothing, rather than cut in silence on a guess.

/** Trailing zeros cut quietly at most: a page, which no ordinary put's frame exceeds. */
export const MAX_WRITE_BYTES = 4096;
