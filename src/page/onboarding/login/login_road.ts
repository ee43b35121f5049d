// What the login page needs of the request road, the models and push. It is loaded with the
// first request, so the login screen draws and takes its first taps without any of it.
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { LoginModel } from '../../../model/login_model';
import { AddressUrl } from '../../../network/address_url';
import { APIManager } from '../../../network/api_manager';
import { HttpManager } from '../../../network/http_manager';
import type { RequestResult } from '../../../network/result_data';
import { Push } from '../../../utils/push_util';

export function requestCode(phone: string): Promise<RequestResult> {
  return HttpManager.instance.post(AddressUrl.mobileCode_P, false, { data: { phone } });
}

export function requestSignIn(phone: string, code: string): Promise<RequestResult> {
  return HttpManager.instance.post(AddressUrl.mobileLogin_P, false, { data: { phone, code } });
}

export function readLoginModel(data: unknown): LoginModel | null {
  return JsonConvert.fromJsonAsT(LoginModel, data) ?? null;
}

export function setPushAlias(alias: string): Promise<unknown> {
  return Push.instance.jpush.setAlias(alias);
}

export function loadArticlesCategories(done: () => void): Promise<void> {
  return APIManager.getArticlesCategories(done);
}
