// Pages of one area: one chunk, loaded when one of its routes is first opened.

export { ProjectCreateLogic } from '../page/project/project_create/project_create_logic';
export { ProjectCreatePage } from '../page/project/project_create/project_create_view';
export { ProjectDetailLogic } from '../page/project/project_detail/project_detail_logic';
export { ProjectDetailPage } from '../page/project/project_detail/project_detail_view';
export { ProjectRecordHistoriesLogic } from '../page/project/project_record_histories/project_record_histories_logic';
export { ProjectRecordHistoriesPage } from '../page/project/project_record_histories/project_record_histories_view';
