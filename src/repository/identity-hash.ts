const hashes = new WeakMap<object, number>();

/** A number that stays the same for one object for the life of the run (what log lines show). */
export function identityHash(object: object): number {
  let hash = hashes.get(object);
  if (hash === undefined) {
    hash = Math.floor(Math.random() * 0x4000_0000);
    hashes.set(object, hash);
  }
  return hash;
}
