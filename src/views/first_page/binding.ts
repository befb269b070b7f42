/*
 * Registers the factory from which the framework gets the launch page's controller.
 */
import { register } from '../../framework';
import { FirstPageController } from './controller';

export class FirstPageBinding {
  dependencies(): void {
    register(FirstPageController, () => new FirstPageController());
  }
}
