/*
 * Registers the factory from which the framework gets the home page's controller.
 */
import { register } from '../../framework';
import { IndexController } from './controller';

export class IndexBinding {
  dependencies(): void {
    register(IndexController, () => new IndexController());
  }
}
