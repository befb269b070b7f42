/*
 * Registers a factory that builds the page's controller around a new state object.
 */
import { register } from '../../framework';
import { LumenoController } from './controller';
import { LumenoState } from './state';

export class LumenoBinding {
  dependencies(): void {
    register(LumenoController, () => new LumenoController(new LumenoState()));
  }
}
