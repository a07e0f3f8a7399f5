/** A value refused for a field: out of its kind's range, of the wrong type, or not a listed member. */
export class ArgumentError extends RangeError {
  constructor(message: string) {
    super(message);
    // Set explicitly: constructor names do not survive minification.
    this.name = 'ArgumentError';
  }
}
