/*
 * Reports the start and end of a visit to the account page and opens the deletion page.
 */
import { Controller, navigator } from '../../../framework';
import { QuiloStats } from '../../../res/quilo_stats';

/**
 * Start and end must report the same name to belong together.
 */
const PAGE = '账户管理';

/** "/accountMan": only reports the page. */
export class AccountManageLogic extends Controller {
  override onReady(): void {
    QuiloStats.startPage(PAGE);
  }

  override onClose(): void {
    QuiloStats.endPage(PAGE);
  }

  toDelete(): void {
    void navigator.toNamed('/accountDel');
  }
}
