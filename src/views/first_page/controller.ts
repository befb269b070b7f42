import { Controller } from '../../framework/controller';
import { FirstPageState } from './state';

export class FirstPageController extends Controller {
  readonly state = new FirstPageState();
}
