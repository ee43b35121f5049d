import { Controller } from '../../../framework';

/** Stand-in controller until this page is built. */
export class ExploreLogic extends Controller {
  /** Selects the category of that name; nothing to select yet. */
  switchTab(_name: string): void {}
}
