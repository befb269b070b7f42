/*
 * Registers a factory that makes the about page's controller.
 */
import { register } from '../../framework';
import { AboutUsController } from './controller';

export class AboutUsBinding {
  dependencies(): void {
    register(AboutUsController, () => new AboutUsController());
  }
}
