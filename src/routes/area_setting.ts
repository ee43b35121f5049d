// Pages of one area: one chunk, loaded when one of its routes is first opened.

export { AccountDeleteBinding } from '../page/setting/account_delete/account_delete_binding';
export { AccountDeletePage } from '../page/setting/account_delete/account_delete_view';
export { AccountManageBinding } from '../page/setting/account_manage/account_manage_binding';
export { AccountManagePage } from '../page/setting/account_manage/account_manage_view';
export { PdfBinding } from '../page/setting/pdf/pdf_binding';
export { PdfPage } from '../page/setting/pdf/pdf_view';
export { PlainTextBinding } from '../page/setting/plain_text/plain_text_binding';
export { PlainTextPage } from '../page/setting/plain_text/plain_text_view';
export { ResetNameBinding } from '../page/setting/reset_name/reset_name_binding';
export { ResetNamePage } from '../page/setting/reset_name/reset_name_view';
export { SettingBinding } from '../page/setting/setting/setting_binding';
export { SettingPage } from '../page/setting/setting/setting_view';
export { ShareBinding } from '../page/setting/share/share_binding';
export { SharePage } from '../page/setting/share/share_view';
export { WebBinding } from '../page/setting/web/web_binding';
export { WebPage } from '../page/setting/web/web_view';
