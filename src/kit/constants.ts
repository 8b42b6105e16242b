export class Constants {
  /** Separates the items of a list value in a route. */
  static readonly arrayItemSeparator = ";G;";
  /** Separates the parts of one list item. */
  static readonly arrayItemSubItemSeparator = ";V;";
}
