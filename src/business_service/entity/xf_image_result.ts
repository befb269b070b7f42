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
}
