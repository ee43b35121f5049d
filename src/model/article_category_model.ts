import { JsonModel } from './generated/json/base/json_field';
import { ArticleCategoryChildrenType, ArticleCategoryModelType } from './generated/json/content_models.g';

/** One article category (a tab of the article screen). */
export class ArticleCategoryModel extends JsonModel {
  id?: number;
  name?: string;
  children?: ArticleCategoryChildren[];

  static get jsonType() {
    return ArticleCategoryModelType;
  }

  /** "全部" then the children; none for the made-up category -1. */
  get categories(): ArticleCategoryChildren[] {
    if (this.id === -1) return [];
    return [this.subAllCategory, ...(this.children ?? [])];
  }

  get subAllCategory(): ArticleCategoryChildren {
    const all = new ArticleCategoryChildren();
    all.id = -1;
    all.name = '全部';
    all.categoryIds = (this.children ?? []).map((c) => c.id ?? 0);
    return all;
  }
}

export class ArticleCategoryChildren extends JsonModel {
  id?: number;
  name?: string;
  /** The ids the "全部" entry searches. */
  categoryIds: number[] = [];

  static get jsonType() {
    return ArticleCategoryChildrenType;
  }

  get categoryIdList(): number[] {
    return this.id === -1 ? this.categoryIds : [this.id ?? 0];
  }
}
