import { createAiStandIn } from './ai_stand_in';
import { createBackendStandIn } from './backend_stand_in';
import { createLegalStandIn } from './legal_stand_in';
import type { StandIn, StandInContext } from './stand_in';
import { createWeChatStandIn } from './wechat_stand_in';

/** Every stand-in of the local stack, in the order the server asks them. */
export function createAllStandIns(context: StandInContext): StandIn[] {
  return [
    createBackendStandIn(context),
    createLegalStandIn(context),
    createAiStandIn(context),
    createWeChatStandIn(context),
  ];
}
