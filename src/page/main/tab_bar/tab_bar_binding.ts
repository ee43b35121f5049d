/*
 * Registers the controllers of the main screen: those passed to put are built at once, those
 * passed to lazyPut are given as factories.
 */
import { type Binding, registry } from '../../../framework';
import { ProjectDrawerLogic } from '../../project/project_drawer/project_drawer_logic';
import { SummaryLogic } from '../../summary/summary/summary_logic';
import { SummaryAddLogLogic } from '../../summary/summary_add_log/summary_add_log_logic';
import { ExploreLogic } from '../explore/explore_logic';
import { HomeLogic } from '../home/home_logic';
import { MyLogic } from '../my/my_logic';
import { TabBarLogic } from './tab_bar_logic';

/** The main screen's controllers, in this order; all go when "/tabBar" leaves the stack. */
export class TabBarBinding implements Binding {
  dependencies(): void {
    registry.put(new HomeLogic());
    registry.put(new ExploreLogic());
    registry.put(new SummaryLogic());
    registry.lazyPut(SummaryAddLogLogic, () => new SummaryAddLogLogic());
    // The tag has to match the one SummaryPage gives its ProjectDrawerView, since it tells this
    // drawer controller from others of the same class.
    registry.lazyPut(ProjectDrawerLogic, () => new ProjectDrawerLogic(false, { autoFetchData: false }), {
      tag: 'Summary',
    });
    registry.put(new MyLogic());
    registry.lazyPut(TabBarLogic, () => new TabBarLogic());
  }
}
