/**
 * Why a run failed: the service answered with an error frame (`refused`); the connection never
 * opened, being unreachable or its signed address refused (`handshake`); it ended before the
 * last frame (`broken`); a frame could not be read or the answer grew too long (`unreadable`);
 * it heard nothing for too long or took too long in all (`timeout`); the caller gave it up
 * (`cancelled`); or the request could not be made: no signed address, or the image could not be
 * read or fetched (`request`, with the error).
 */
export type XFRunFailure =
  | { readonly kind: 'refused' | 'handshake' | 'broken' | 'unreadable' | 'timeout' | 'cancelled' }
  | { readonly kind: 'request'; readonly error: unknown };

/** The outcome of one image-understanding run, made per run and handed to the caller. */
export class XFImageResult {
  /** The whole answer on success, the service's message after an error code, else empty. */
  xfImageResult = '';
  /** The total token count of the last answer frame on success, else 0. */
  xfTotalTokensAmount = 0;
  /** 1 success, -1 failure; 0 only while the run is under way. */
  status = 0;
  /** The raw text of the last answer frame received; empty when none arrived. */
  xfResponse = '';
  /** Why the run failed; undefined unless `status` is -1. */
  failure: XFRunFailure | undefined = undefined;
}
