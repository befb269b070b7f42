/*
 * Registers the history list's controller through a factory that makes it.
 */
import { register } from '../../framework';
import { UserPhotoListController } from './controller';

export class UserPhotoListBinding {
  dependencies(): void {
    register(UserPhotoListController, () => new UserPhotoListController());
  }
}
