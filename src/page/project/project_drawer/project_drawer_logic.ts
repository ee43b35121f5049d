import { makeAutoObservable, observable, observableRef, observableShallow } from 'mobx';
import { autoObservable, Controller } from '../../../framework';
import { CalendarProjectKind, CalendarProjectModel } from '../../../model/calendar_project_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../model/generated/json/base/json_field';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { answerLost, type RequestResult } from '../../../network/result_data';

const TITLES: Record<number, string> = { 1: '习惯', 2: '学点', 3: '视图' };

/** One group of the drawer: the projects of one type, the committed and the working choice. */
export class ProjectOptions {
  readonly type: number;
  /** In the service's order; one entry per id and type. */
  readonly projects: CalendarProjectModel[];
  readonly confirmedIds = observable.set<number>();
  readonly checkedIds = observable.set<number>();

  constructor(type: number, projects: CalendarProjectModel[] = []) {
    this.type = type;
    this.projects = projects;
    makeAutoObservable(this, { projects: observableShallow, type: false });
  }

  get title(): string {
    return TITLES[this.type] ?? '';
  }

  get isAllSelected(): boolean {
    return this.checkedIds.size === this.projects.length;
  }

  hasChecked(id: number): boolean {
    return this.checkedIds.has(id);
  }

  /** Adds the project unless the same one (id and type) is already listed. */
  addProject(project: CalendarProjectModel): void {
    if (!this.projects.some((p) => p.equals(project))) this.projects.push(project);
  }
}

/** Builds the new groups from the service's list, keeping the user's choice over the old groups. */
export function mergeProjectOptions(
  old: readonly ProjectOptions[],
  list: readonly CalendarProjectModel[],
  checkViewsByDefault: boolean,
): ProjectOptions[] {
  const oldByType = new Map(old.map((g) => [g.type, g]));
  const groups: ProjectOptions[] = [];
  const byType = new Map<number, ProjectOptions>();
  for (const p of list) {
    let g = byType.get(p.type);
    if (!g) {
      g = new ProjectOptions(p.type);
      byType.set(p.type, g);
      groups.push(g);
    }
    g.addProject(p);
  }
  for (const g of groups) {
    const was = oldByType.get(g.type);
    const checkNew = g.type !== CalendarProjectKind.view || checkViewsByDefault;
    const ids = g.projects.map((p) => p.id);
    if (!was) {
      if (checkNew) for (const id of ids) g.checkedIds.add(id);
    } else {
      for (const id of was.checkedIds) g.checkedIds.add(id);
      if (checkNew) for (const p of g.projects) if (!was.projects.some((o) => o.equals(p))) g.checkedIds.add(p.id);
      // projects no longer listed leave the choice
      for (const id of [...g.checkedIds]) if (!ids.includes(id)) g.checkedIds.delete(id);
    }
    for (const id of g.checkedIds) g.confirmedIds.add(id);
  }
  return groups;
}

/** The project filter drawer: groups per project type with a working and a committed choice. */
export class ProjectDrawerLogic extends Controller {
  projectOptions: ProjectOptions[] = [];
  readonly checkViewsByDefault: boolean;
  readonly autoFetchData: boolean;
  // bumped by each load: an older load's answer may still list a project deleted since
  private _loads = 0;

  constructor(checkViewsByDefault: boolean, { autoFetchData = true }: { autoFetchData?: boolean } = {}) {
    super();
    this.checkViewsByDefault = checkViewsByDefault;
    this.autoFetchData = autoFetchData;
    autoObservable(this, { projectOptions: observableRef, fetchData: false, _loads: false } as never);
  }

  override onReady(): void {
    if (this.autoFetchData) void this.fetchData();
  }

  /** Loads the projects; a failed answer leaves groups and choices as they were. */
  async fetchData(): Promise<void> {
    const load = ++this._loads;
    const result = await HttpManager.instance.get(AddressUrl.calendarProjects_G, true);
    if (!result.success || load !== this._loads) return;
    // data that is no list counts as an empty one
    const data = Array.isArray(result.data) ? result.data : [];
    const list = JsonConvert.fromJsonAsT(listOf(CalendarProjectModel), data) ?? [];
    this._setOptions(mergeProjectOptions(this.projectOptions, list, this.checkViewsByDefault));
  }

  private _setOptions(groups: ProjectOptions[]): void {
    this.projectOptions = groups;
  }

  toggleChecked(options: ProjectOptions, index: number): void {
    if (!this.projectOptions.includes(options)) return;
    const project = options.projects[index];
    if (!project) return;
    if (options.checkedIds.has(project.id)) options.checkedIds.delete(project.id);
    else options.checkedIds.add(project.id);
  }

  toggleAllChecked(options: ProjectOptions): void {
    if (!this.projectOptions.includes(options)) return;
    const all = options.isAllSelected;
    options.checkedIds.clear();
    if (!all) for (const p of options.projects) options.checkedIds.add(p.id);
  }

  /** true: the working choice becomes the committed one; false: the committed one comes back. */
  complete(confirm: boolean): void {
    for (const g of this.projectOptions) {
      const [from, to] = confirm ? [g.checkedIds, g.confirmedIds] : [g.confirmedIds, g.checkedIds];
      const ids = [...from];
      to.clear();
      for (const id of ids) to.add(id);
    }
  }

  /** The working choice, group after group. */
  getSelectedIdList(): number[] {
    return this.projectOptions.flatMap((g) => [...g.checkedIds]);
  }

  /**
   * After the service refused a search for the choice `sent`: a chosen project may be gone since the list
   * was read (deleted in another window), and every search would be refused the same way. Reads the list
   * again; the choice when that changed it, else null (also for a failure that was no refusal).
   */
  async choiceAfterRefusal(res: RequestResult, sent: readonly number[]): Promise<number[] | null> {
    if (res.code <= 0 || res.code === 401 || answerLost(res.code)) return null;
    await this.fetchData();
    const ids = this.getSelectedIdList();
    return ids.length === sent.length && ids.every((id, i) => id === sent[i]) ? null : ids;
  }
}
