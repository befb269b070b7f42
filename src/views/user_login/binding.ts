/*
 * Registers the factory that makes the login page's controller.
 */
import { register } from '../../framework';
import { UserLoginController } from './controller';

export class UserLoginBinding {
  dependencies(): void {
    register(UserLoginController, () => new UserLoginController());
  }
}
