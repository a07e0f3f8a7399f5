import { fireAndForget } from '../helpers/uncaught-errors';
import { commonMain } from './main-common';

/** The entry point: starts the application and returns without waiting for it. */
export function main(container: HTMLElement | null = document.getElementById('root')): void {
  if (!container) throw new Error('The page has no root element');
  fireAndForget(commonMain(container));
}
