import { Controller } from '../../../framework';

/** Stand-in controller until this page is built. */
export class SettingLogic extends Controller {}
