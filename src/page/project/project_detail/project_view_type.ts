/** What a project view practises, from its "view_type". */
export enum ProjectViewType {
  none = 'none',
  meditation = 'meditation',
  breathing = 'breathing',
  concentration = 'concentration',
  customized = 'customized',
}

export function projectViewTypeOf(viewType: number): ProjectViewType {
  switch (viewType) {
    case 1:
      return ProjectViewType.meditation;
    case 2:
      return ProjectViewType.breathing;
    case 3:
      return ProjectViewType.concentration;
    case 4:
      return ProjectViewType.customized;
    // Zero, a number above 4 or any other unlisted value ends here. The page then still offers its
    // start button, but pressing it opens nothing.
    default:
      return ProjectViewType.none;
  }
}
