/** The argument of every restorable route: whether the route was rebuilt after a restart. */
export class NavigationArguments {
  static readonly notRestored = new NavigationArguments(false);
  static readonly restored = new NavigationArguments(true);

  private constructor(readonly isRestored: boolean) {
    Object.freeze(this);
  }

  static of(isRestored: boolean): NavigationArguments {
    return isRestored ? NavigationArguments.restored : NavigationArguments.notRestored;
  }
}
