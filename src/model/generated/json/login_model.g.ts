/*
 * Builds the JSON reader, writer and type object of the two sign-in models, each from a field
 * table and a factory that makes an empty instance.
 */
import { LoginModel, LoginProfile } from '../../login_model';
import { defineModel, type Field, JsonType, lazy } from './base/json_field';

const { int, String: text, bool } = JsonType;

/**
 * `LoginProfileType` gets its value only at the end of the module, so the list sits in a `lazy`
 * function; built at once, it would throw here.
 */
const login = defineModel(
  'LoginModel',
  () => new LoginModel(),
  lazy((): Field[] => [
    ['jwt', text],
    ['profile', LoginProfileType],
    ['is_new_user', bool],
  ]),
);

const profile = defineModel(
  'LoginProfile',
  () => new LoginProfile(),
  lazy((): Field[] => [
    ['id', int],
    ['created_at', text],
    ['updated_at', text],
    ['properties', text],
    ['username', text],
    ['nickname', text],
    ['avatar', text],
    ['status', text],
    ['phone', text],
    ['email', text],
    ['gender', int],
    ['last_login_time', text],
  ]),
);

export const $LoginModelFromJson = login.read;
export const $LoginModelToJson = login.write;
export const LoginModelType = login.type;
export const $LoginProfileFromJson = profile.read;
export const $LoginProfileToJson = profile.write;
export const LoginProfileType = profile.type;
