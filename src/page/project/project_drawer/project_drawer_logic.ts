import { Controller } from '../../../framework';

/** Stand-in filter-drawer controller: the positional flag and "autoFetchData" are kept. */
export class ProjectDrawerLogic extends Controller {
  readonly autoFetchData: boolean;

  constructor(
    readonly flag: boolean,
    { autoFetchData = true }: { autoFetchData?: boolean } = {},
  ) {
    super();
    this.autoFetchData = autoFetchData;
  }
}
