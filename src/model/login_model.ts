import { JsonModel } from './generated/json/base/json_field';
import { LoginModelType, LoginProfileType } from './generated/json/login_model.g';

/** The answer to the text-message login. */
export class LoginModel extends JsonModel {
  /** The session token; never log it. */
  jwt?: string;
  profile?: LoginProfile;
  is_new_user?: boolean;

  static get jsonType() {
    return LoginModelType;
  }
}

export class LoginProfile extends JsonModel {
  id?: number;
  created_at?: string;
  updated_at?: string;
  properties?: string;
  username?: string;
  nickname?: string;
  avatar?: string;
  status?: string;
  phone?: string;
  email?: string;
  gender?: number;
  last_login_time?: string;

  static get jsonType() {
    return LoginProfileType;
  }
}

/** The user's totals, built from the statistics answer; no JSON form. */
export class UserStatsModel {
  constructor(
    readonly totalCamps: number = 0,
    readonly totalHabits: number = 0,
  ) {}
}
