// Test equipment only: the backend and the AI service stand-ins on one loopback server, as the
// app meets them.
import { createAiStandIn, type AiStandIn } from '../local-services/ai_stand_in';
import { createBackendStandIn, type BackendStandIn } from '../local-services/backend_stand_in';
import type { StandIn, StandInContext } from '../local-services/stand_in';

export interface BackendAndAi extends StandIn {
  readonly backend: BackendStandIn;
  readonly ai: AiStandIn;
}

/**
 * Requests and controls go to the backend, socket upgrades to the AI service, which streams a
 * frame every 5 ms.
 */
export function createBackendAndAi(context: StandInContext): BackendAndAi {
  const backend = createBackendStandIn(context);
  const ai = createAiStandIn(context, { frameIntervalMs: 5 });
  return {
    name: 'backend',
    backend,
    ai,
    handle: async (req, res, url) => backend.handle(req, res, url),
    upgrade: (req, socket, head, url) => ai.upgrade?.(req, socket, head, url) ?? false,
    control: (command) => backend.control(command),
    reset: () => {
      backend.reset();
      ai.reset();
    },
    close: async () => ai.close?.(),
  };
}
