/*
 * Tells the framework how to build the web view page's controller.
 */
import { register } from '../../framework';
import { WebViewPageController } from './controller';

export class WebViewPageBinding {
  dependencies(): void {
    register(WebViewPageController, () => new WebViewPageController());
  }
}
