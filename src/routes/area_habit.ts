// Pages of one area: one chunk, loaded when one of its routes is first opened.

export { HabitActionEditBinding } from '../page/habit/habit_action_edit/habit_action_edit_binding';
export { HabitActionEditPage } from '../page/habit/habit_action_edit/habit_action_edit_view';
export { HabitActionNewBinding } from '../page/habit/habit_action_new/habit_action_new_binding';
export { HabitActionNewPage } from '../page/habit/habit_action_new/habit_action_new_view';
export { HabitCreateBinding } from '../page/habit/habit_create/habit_create_binding';
export { HabitCreatePage } from '../page/habit/habit_create/habit_create_view';
export { HabitDetailBinding } from '../page/habit/habit_detail/habit_detail_binding';
export { HabitDetailPage } from '../page/habit/habit_detail/habit_detail_view';
export { HabitListBinding } from '../page/habit/habit_list/habit_list_binding';
export { HabitListPage } from '../page/habit/habit_list/habit_list_view';
export { HabitPlayBinding } from '../page/habit/habit_play/habit_play_binding';
export { HabitPlayPage } from '../page/habit/habit_play/habit_play_view';
export { HabitPlayLandscapePage } from '../page/habit/habit_play_landscape/habit_play_landscape_view';
export { HabitRecordBinding } from '../page/habit/habit_record/habit_record_binding';
export { HabitRecordPage } from '../page/habit/habit_record/habit_record_view';
export { HabitShareBinding } from '../page/habit/habit_share/habit_share_binding';
export { HabitSharePage } from '../page/habit/habit_share/habit_share_view';
export { HabitTemplateBinding } from '../page/habit/habit_template/habit_template_binding';
export { HabitTemplatePage } from '../page/habit/habit_template/habit_template_view';
