// Pages of one area: one chunk, loaded when one of its routes is first opened.

export { ProjectDrawerLogic } from '../page/project/project_drawer/project_drawer_logic';
export { TimelineLogic } from '../page/summary/timeline/timeline_logic';
export { TimelinePage } from '../page/summary/timeline/timeline_view';
