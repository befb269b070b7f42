import { FirstPageBinding } from '../views/first_page/binding';

/** Registers every page controller once, before the first route opens. */
export class InitialBinding {
  dependencies(): void {
    new FirstPageBinding().dependencies();
  }
}
