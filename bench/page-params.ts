// The counts a bench page is opened with (its driver may ask for fewer calls than the page's defaults).

/** The count `name` of the page's address when it is a whole number from 1 to 1000, else `fallback`. */
export function countParameter(name: string, fallback: number): number {
  const value = Number(new URLSearchParams(location.search).get(name));
  return Number.isInteger(value) && value > 0 && value <= 1000 ? value : fallback;
}
