/*
 * Registers a factory, not an instance, for the user centre's controller.
 */
import { register } from '../../framework';
import { UserCenterController } from './controller';

export class UserCenterBinding {
  dependencies(): void {
    register(UserCenterController, () => new UserCenterController());
  }
}
