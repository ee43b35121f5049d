import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { useController } from '../../../framework';
import { sw } from '../../../res/screen';
import { ProjectStatisticsLogic } from './project_statistics_logic';

const TAB_NAMES: Record<string, string> = {
  none: '',
  goal: '目标',
  week: '周',
  month: '月',
  year: '年',
  all: '全部',
};

/** The statistics panel of one project, found by the tag its host registered it under. */
export const ProjectStatisticsView = observer(function ProjectStatisticsView({
  tag,
  viewKey,
}: {
  tag: string;
  viewKey?: Ref<HTMLDivElement>;
}) {
  const logic = useController(ProjectStatisticsLogic, tag);
  return (
    <section
      ref={viewKey}
      data-testid="project-statistics"
      data-tab={logic.curTab}
      data-fetches={logic.fetchCount}
      style={{
        margin: `${sw(20)} ${sw(16)} 0`,
        padding: sw(16),
        minHeight: sw(360),
        borderRadius: sw(12),
        background: '#F6F8FB',
        color: '#133966',
        fontSize: sw(14),
      }}
    >
      <div style={{ fontWeight: 600, fontSize: sw(16) }}>数据统计</div>
      <div style={{ marginTop: sw(8), color: '#8E99A8' }}>{TAB_NAMES[logic.curTab] ?? ''}</div>
    </section>
  );
});
