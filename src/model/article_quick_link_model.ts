/*
 * Describes groups of quick links and the links inside them, each class naming its JSON type
 * through `jsonType`. A link may carry its target as a resource, whose duration supplies the time
 * shown.
 */
import { StringAdd } from '../utils/string_add';
import { JsonModel } from './generated/json/base/json_field';
import { ArticleQuickLinkLinksType, ArticleQuickLinkModelType } from './generated/json/content_models.g';
import type { MyHabitActions } from './my_habit_model';

/** One group of quick links. */
export class ArticleQuickLinkModel extends JsonModel {
  id?: number;
  name?: string;
  icon?: string;
  description?: string;
  article_category_id?: number;
  links?: ArticleQuickLinkLinks[];

  static get jsonType() {
    return ArticleQuickLinkModelType;
  }
}

export class ArticleQuickLinkLinks extends JsonModel {
  id?: number;
  created_at?: string;
  updated_at?: string;
  group_id?: number;
  name?: string;
  status?: string;
  /** "article", "action_template" or "habit_template". */
  resource_type?: string;
  resource_id?: number;
  main_img?: string;
  resource?: MyHabitActions;

  static get jsonType() {
    return ArticleQuickLinkLinksType;
  }

  get showTime(): string {
    // A link with no resource, or whose resource has no duration, formats 0 seconds instead of
    // failing.
    return StringAdd.second2MS(this.resource?.duration ?? 0);
  }
}
