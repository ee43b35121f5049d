import { MyToast } from '../../../components/toast';
import { Controller, navigator } from '../../../framework';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { isJsonMap } from '../../../model/generated/json/base/json_field';
import {
  $MyHabitActionsToJson,
  $MyHabitModelFromJson,
  $MyHabitModelToJson,
} from '../../../model/generated/json/my_habit_model.g';
import { type MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';
import { modelArgument } from '../../../model/route_arguments';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { QuiloStats } from '../../../res/quilo_stats';
import { sprintf } from '../../../utils/sprintf';
import { HabitTemplateState } from './habit_template_state';

const PAGE_TITLE = '习惯模板创建';
export const PREVIEW_HINT = '本页预览模版行动，请点击底部按钮继续编辑';

/** A deep copy with every field and step, so an editor can change it freely. */
export function copyHabit(habit: MyHabitModel): MyHabitModel {
  const json = $MyHabitModelToJson(habit);
  json.actions = habit.actions ? habit.actions.map($MyHabitActionsToJson) : null;
  return $MyHabitModelFromJson(json);
}

function readHabit(raw: unknown): MyHabitModel {
  return modelArgument(MyHabitModel, raw) ?? new MyHabitModel();
}

/** The read-only preview of one template. */
export class HabitTemplateLogic extends Controller {
  readonly state = new HabitTemplateState();

  override onInit(): void {
    const args = this.arguments;
    this.state.show(readHabit(isJsonMap(args) ? args.habit : undefined));
    QuiloStats.startPage(PAGE_TITLE);
  }

  override onReady(): void {
    void this.getHabitDetail();
  }

  override onClose(): void {
    QuiloStats.endPage(PAGE_TITLE);
  }

  /** Fetches the whole template; a failure keeps what the library handed over. */
  async getHabitDetail(): Promise<void> {
    const id = this.state.myHabit.id;
    if (id === undefined) return;
    const result = await HttpManager.instance.get(sprintf(AddressUrl.habitsTemplatesD_G, id), true);
    if (this.isClosed || !result.success) return;
    const habit = JsonConvert.fromJsonAsT(MyHabitModel, result.data);
    if (habit) this.state.show(habit);
  }

  toPlayAction(step: MyHabitActions): void {
    void navigator.toNamed('/habitPlay', {
      arguments: { habit: this.state.myHabit, actions: [step], index: 0, type: 'test' },
    });
  }

  /** Opens the editor on a copy: what is typed there and abandoned leaves this preview as it was. */
  toCreateHabit(): void {
    void navigator.toNamed('/habitCreate', { arguments: { habit: copyHabit(this.state.myHabit), type: 'new' } });
  }

  showPreviewHint(): void {
    MyToast.showToast(PREVIEW_HINT);
  }
}
