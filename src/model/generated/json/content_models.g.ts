/*
 * Provides the JSON readers and writers for articles and their categories, quick links, banners,
 * resources, app versions and settings. All but the settings are plain field tables given to
 * defineModel, with nested models named by their exported types. The settings accept two layouts
 * of the same values, so they have a hand-written reader and writer, joined into a type by
 * modelType. Quick links also depend on the habit module for the type of their 'resource' member.
 */
import { ArticleCategoryChildren, ArticleCategoryModel } from '../../article_category_model';
import { ArticleModel } from '../../article_model';
import { ArticleQuickLinkLinks, ArticleQuickLinkModel } from '../../article_quick_link_model';
import { BannerModel } from '../../banner_model';
import { ResourcesModel } from '../../resources_model';
import { SettingsModel } from '../../settings_model';
import { VersionDescription, VersionLatestDescription, VersionModel } from '../../version_model';
import { defineModel, type Field, getOrNull, type JsonMap, JsonType, lazy, listOf, modelType } from './base/json_field';
import { MyHabitActionsType } from './my_habit_model.g';

const { int, String: text, bool } = JsonType;

/**
 * The children are a different class, not categories again, so this table describes exactly two
 * levels.
 */
const category = defineModel(
  'ArticleCategoryModel',
  () => new ArticleCategoryModel(),
  lazy((): Field[] => [
    ['id', int],
    ['name', text],
    ['children', listOf(ArticleCategoryChildrenType)],
  ]),
);

/**
 * 'categoryIds' is a list of numbers under a camel-case key; the ids are not resolved to category
 * objects here.
 */
const children = defineModel(
  'ArticleCategoryChildren',
  () => new ArticleCategoryChildren(),
  lazy((): Field[] => [
    ['id', int],
    ['name', text],
    ['categoryIds', listOf(int)],
  ]),
);

/**
 * 'tags' is a single text, not a list, and 'status' is a number, whereas banners, resources and
 * the entries of quick links declare 'status' as text. Shared code cannot compare these statuses
 * directly.
 */
const article = defineModel(
  'ArticleModel',
  () => new ArticleModel(),
  lazy((): Field[] => [
    ['id', int],
    ['created_at', text],
    ['updated_at', text],
    ['title', text],
    ['subtitle', text],
    ['thumb_image', text],
    ['main_image', text],
    ['tags', text],
    ['author_id', int],
    ['author_name', text],
    ['author_icon', text],
    ['source', text],
    ['on_top', bool],
    ['external_link', text],
    ['status', int],
  ]),
);

const quickLink = defineModel(
  'ArticleQuickLinkModel',
  () => new ArticleQuickLinkModel(),
  lazy((): Field[] => [
    ['id', int],
    ['name', text],
    ['icon', text],
    ['description', text],
    ['article_category_id', int],
    ['links', listOf(ArticleQuickLinkLinksType)],
  ]),
);

/**
 * 'resource' is typed as MyHabitActions whatever 'resource_type' says; the table does not choose a
 * type by that text.
 */
const links = defineModel(
  'ArticleQuickLinkLinks',
  () => new ArticleQuickLinkLinks(),
  lazy((): Field[] => [
    ['id', int],
    ['created_at', text],
    ['updated_at', text],
    ['group_id', int],
    ['name', text],
    ['status', text],
    ['resource_type', text],
    ['resource_id', int],
    ['main_img', text],
    ['resource', MyHabitActionsType],
  ]),
);

const banner = defineModel(
  'BannerModel',
  () => new BannerModel(),
  lazy((): Field[] => [
    ['id', int],
    ['title', text],
    ['thumb_image', text],
    ['status', text],
    ['article_url', text],
  ]),
);

/**
 * 'properties' is declared as text, so any structure inside it is left for the caller to parse.
 */
const resources = defineModel(
  'ResourcesModel',
  () => new ResourcesModel(),
  lazy((): Field[] => [
    ['id', int],
    ['created_at', text],
    ['updated_at', text],
    ['name', text],
    ['type', text],
    ['image_href', text],
    ['file_href', text],
    ['description', text],
    ['properties', text],
    ['status', text],
    ['show_order', int],
  ]),
);

/**
 * One table for two classes with the same pair of languages. A language added here is read and
 * written for both the current and the latest description, and both classes then need the member.
 */
const descriptionFields = lazy((): Field[] => [
  ['en', text],
  ['zh', text],
]);
const versionDescription = defineModel('VersionDescription', () => new VersionDescription(), descriptionFields);
const versionLatestDescription = defineModel(
  'VersionLatestDescription',
  () => new VersionLatestDescription(),
  descriptionFields,
);

/**
 * 'release_time' is a number, unlike the text timestamps of the articles and resources.
 */
const version = defineModel(
  'VersionModel',
  () => new VersionModel(),
  lazy((): Field[] => [
    ['app_id', text],
    ['platform', text],
    ['version_number', text],
    ['description', VersionDescriptionType],
    ['force_update', bool],
    ['release_time', int],
    ['latest_version', text],
    ['latest_package_link', text],
    ['latest_package_hash', text],
    ['latest_description', VersionLatestDescriptionType],
  ]),
);

/**
 * Kept as const so that its elements form a union of literal names, and a misspelt name passed to
 * settingOf does not compile. A new name also needs its own line in the reader and the writer
 * below.
 */
const SETTINGS = ['breathing', 'concentration', 'meditation'] as const;

/** A dotted member first; when it is missing or null, the nested path; 0 when a step is missing. */
function settingOf(json: JsonMap, name: (typeof SETTINGS)[number]): number {
  // The dots are part of one member name. With 'default.breathing.resource_id' set to 7 the result
  // is 7, and the nested path is not looked at.
  const flat = getOrNull(json, `default.${name}.resource_id`, int);
  // Compared with null and not tested for truth, so a stored 0 counts as found and ends the
  // search.
  if (flat !== null) return flat;
  const root = getOrNull(json, 'default', JsonType.Map);
  const node = root ? getOrNull(root, name, JsonType.Map) : null;
  // Reached with null for node when 'default' or the named object is missing. For breathing,
  // {"default": {"breathing": {"resource_id": 7}}} gives 7, and {"default": {}} gives 0.
  return (node ? getOrNull(node, 'resource_id', int) : null) ?? 0;
}

/**
 * Each setting is looked up separately, so one answer may mix the two layouts. An id that is
 * missing ends up as 0, which callers cannot tell from a real 0.
 */
export function $SettingsModelFromJson(json: JsonMap): SettingsModel {
  const m = new SettingsModel();
  m.defaultBreathingResourceId = settingOf(json, 'breathing');
  m.defaultConcentrationResourceId = settingOf(json, 'concentration');
  m.defaultMeditationResourceId = settingOf(json, 'meditation');
  return m;
}

/**
 * Writes the dotted layout only. Settings read from nested objects come back flat, which the
 * reader accepts because it tries that form first.
 */
export function $SettingsModelToJson(m: SettingsModel): JsonMap {
  return {
    'default.breathing.resource_id': m.defaultBreathingResourceId,
    'default.concentration.resource_id': m.defaultConcentrationResourceId,
    'default.meditation.resource_id': m.defaultMeditationResourceId,
  };
}

export const $ArticleCategoryModelFromJson = category.read;
export const $ArticleCategoryModelToJson = category.write;
export const ArticleCategoryModelType = category.type;
export const $ArticleCategoryChildrenFromJson = children.read;
export const $ArticleCategoryChildrenToJson = children.write;
export const ArticleCategoryChildrenType = children.type;
export const $ArticleModelFromJson = article.read;
export const $ArticleModelToJson = article.write;
export const ArticleModelType = article.type;
export const $ArticleQuickLinkModelFromJson = quickLink.read;
export const $ArticleQuickLinkModelToJson = quickLink.write;
export const ArticleQuickLinkModelType = quickLink.type;
export const $ArticleQuickLinkLinksFromJson = links.read;
export const $ArticleQuickLinkLinksToJson = links.write;
export const ArticleQuickLinkLinksType = links.type;
export const $BannerModelFromJson = banner.read;
export const $BannerModelToJson = banner.write;
export const BannerModelType = banner.type;
export const $ResourcesModelFromJson = resources.read;
export const $ResourcesModelToJson = resources.write;
export const ResourcesModelType = resources.type;
/**
 * Built by hand because there is no field table; the type delegates to the two functions above, so
 * nested and direct use give the same result.
 */
export const SettingsModelType = modelType<SettingsModel>(
  'SettingsModel',
  (j) => $SettingsModelFromJson(j),
  (m) => $SettingsModelToJson(m),
);
export const $VersionModelFromJson = version.read;
export const $VersionModelToJson = version.write;
export const VersionModelType = version.type;
export const $VersionDescriptionFromJson = versionDescription.read;
export const $VersionDescriptionToJson = versionDescription.write;
export const VersionDescriptionType = versionDescription.type;
export const $VersionLatestDescriptionFromJson = versionLatestDescription.read;
export const $VersionLatestDescriptionToJson = versionLatestDescription.write;
export const VersionLatestDescriptionType = versionLatestDescription.type;
