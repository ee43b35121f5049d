// Pages of one area: one chunk, loaded when one of its routes is first opened.

export { BlindBoxDetailBinding } from '../page/camp/blind_box_detail/blind_box_detail_binding';
export { BlindBoxDetailPage } from '../page/camp/blind_box_detail/blind_box_detail_view';
export { BlindBoxListBinding } from '../page/camp/blind_box_list/blind_box_list_binding';
export { BlindBoxListPage } from '../page/camp/blind_box_list/blind_box_list_view';
export { CampActionBinding } from '../page/camp/camp_action/camp_action_binding';
export { CampActionPage } from '../page/camp/camp_action/camp_action_view';
export { CampDetailBinding } from '../page/camp/camp_detail/camp_detail_binding';
export { CampDetailPage } from '../page/camp/camp_detail/camp_detail_view';
export { CampListBinding } from '../page/camp/camp_list/camp_list_binding';
export { CampListPage } from '../page/camp/camp_list/camp_list_view';
export { ClockRecordBinding } from '../page/camp/clock_record/clock_record_binding';
export { ClockRecordPage } from '../page/camp/clock_record/clock_record_view';
export { OpenBlindBoxBinding } from '../page/camp/open_blind_box/open_blind_box_binding';
export { OpenBlindBoxPage } from '../page/camp/open_blind_box/open_blind_box_view';
