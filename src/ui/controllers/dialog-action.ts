/** One button of an alert: its label and what pressing it does (it does not close the alert itself). */
export class DialogAction {
  constructor(
    readonly child: string,
    readonly onPressed: () => void,
  ) {}
}
