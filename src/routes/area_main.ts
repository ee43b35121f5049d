// Pages of one area: one chunk, loaded when one of its routes is first opened.

import '../res/inline_pictures';

export { TabBarBinding } from '../page/main/tab_bar/tab_bar_binding';
export { TabBarPage } from '../page/main/tab_bar/tab_bar_view';
