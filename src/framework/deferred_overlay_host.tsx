import { observer } from 'mobx-react-lite';
import { loadedFrames } from './deferred_frames';

/**
 * The overlay host once it has loaded; until then overlays wait in their observable slot and
 * show when it arrives.
 */
export const DeferredOverlayHost = observer(function DeferredOverlayHost() {
  const frames = loadedFrames();
  return frames ? <frames.OverlayHost /> : null;
});
