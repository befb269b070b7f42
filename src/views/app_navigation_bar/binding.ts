/*
 * Registers a factory that makes the main tab bar's controller.
 */
import { register } from '../../framework';
import { AppNavigationBarController } from './controller';

export class AppNavigationBarBinding {
  dependencies(): void {
    register(AppNavigationBarController, () => new AppNavigationBarController());
  }
}
