import { Controller } from '../../framework';
import { IndexState } from './state';

/** The home tab: the invitation, the examples and the upload flow. */
export class IndexController extends Controller {
  readonly state = new IndexState();
}
