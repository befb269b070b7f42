import type { LoadingHandle } from '../../framework';

/** How long an AI run goes on under its overlay before the overlay offers to give it up. */
export const cancelOfferMs = 10_000;

/** The give-up of one AI run: the signal the run listens to, and the end of the offer. */
export interface RunCancel {
  readonly signal: AbortSignal;
  /** Ends the offer; call it when the run has ended. */
  stop(): void;
}

/**
 * After `cancelOfferMs` the run's overlay offers "取消"; pressing it aborts the signal, which
 * closes the run's connection.
 */
export function offerCancel(overlay: LoadingHandle): RunCancel {
  const controller = new AbortController();
  const timer = setTimeout(
    () => overlay.setAction({ text: '取消', onPress: () => controller.abort() }),
    cancelOfferMs,
  );
  return {
    signal: controller.signal,
    stop: () => clearTimeout(timer),
  };
}
