/*
 * Registers a factory for the settings controller, for the route that names this binding.
 */
import { register } from '../../framework';
import { UserAccountSettingNewController } from './controller';

export class UserAccountSettingNewBinding {
  dependencies(): void {
    register(UserAccountSettingNewController, () => new UserAccountSettingNewController());
  }
}
