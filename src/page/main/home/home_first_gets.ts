import { AddressUrl } from '../../../network/address_url';
import { APP_ID } from '../app_id';

/** The GETs the home tab makes first on start, each with the session token, as its controller makes them. */
export function homeFirstGets(): { url: string; params?: Record<string, string> }[] {
  return [
    { url: AddressUrl.settings_G, params: { app_id: APP_ID, platform: 'android' } },
    { url: AddressUrl.usersProfile_G },
    { url: AddressUrl.myHabits_G },
    { url: `${AddressUrl.compsMy_G}&s=ongoing` },
    { url: `${AddressUrl.compsMy_G}&s=closed` },
    { url: AddressUrl.habitsCategories_G },
    { url: AddressUrl.compsCategories_G },
  ];
}
