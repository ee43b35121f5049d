import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { APP_ID } from '../app_id';

/**
 * The home tab's first GETs, exactly as its controller makes them, sent while its code still loads.
 * Settles when every one of them has its answer.
 */
export async function sendHomeRequestsEarly(): Promise<void> {
  const http = HttpManager.instance;
  await Promise.allSettled([
    http.sendEarly(AddressUrl.settings_G, true, { params: { app_id: APP_ID, platform: 'android' } }),
    http.sendEarly(AddressUrl.usersProfile_G, true),
    http.sendEarly(AddressUrl.myHabits_G, true),
    http.sendEarly(`${AddressUrl.compsMy_G}&s=ongoing`, true),
    http.sendEarly(`${AddressUrl.compsMy_G}&s=closed`, true),
    http.sendEarly(AddressUrl.habitsCategories_G, true),
    http.sendEarly(AddressUrl.compsCategories_G, true),
  ]);
}
