import { navigator } from '../../../framework';
import type { CalendarProjectHistoriesModel } from '../../../model/calendar_project_histories_model';
import { sw } from '../../../res/screen';
import type { ProjectType } from '../project_statistics/project_statistics_model';

/** The sheet that adds or changes one practice record; for now it only closes, with nothing. */
export function ProjectRecordSettingView({
  record,
}: {
  record?: CalendarProjectHistoriesModel | null;
  projectId: number;
  projectType: ProjectType;
}) {
  return (
    <div data-testid="project-record-setting" style={{ padding: sw(20), background: '#fff', fontSize: sw(14) }}>
      <div style={{ fontWeight: 600, fontSize: sw(16), color: '#133966' }}>{record ? '修改记录' : '添加记录'}</div>
      <button
        type="button"
        onClick={() => navigator.back()}
        style={{ marginTop: sw(20), width: '100%', height: sw(44), border: 0, borderRadius: sw(22) }}
      >
        取消
      </button>
    </div>
  );
}
