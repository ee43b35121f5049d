import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../framework';
import { ProjectDetailLogic } from '../project/project_detail/project_detail_logic';
import { defaultExerciseServices } from './exercise_services';

describe('the project page a finished exercise returns to', () => {
  afterEach(() => registry.reset());

  it('is none without a project page, and the registered page once there is one', async () => {
    expect(await defaultExerciseServices.projectDetail()).toBeNull();
    const page = { refreshData: () => undefined };
    registry.lazyPut(ProjectDetailLogic, () => page as unknown as ProjectDetailLogic);
    expect(await defaultExerciseServices.projectDetail()).toBe(page);
  });
});
