import type { DescEnum } from '@bufbuild/protobuf';

/** One member of an enumeration: its schema name and its number. One constant instance per member. */
export interface EnumMember {
  readonly name: string;
  readonly value: number;
}

interface EnumTable {
  readonly members: readonly EnumMember[];
  readonly byNumber: ReadonlyMap<number, EnumMember>;
}

const tables = new WeakMap<DescEnum, EnumTable>();

function tableOf(schema: DescEnum): EnumTable {
  let table = tables.get(schema);
  if (table === undefined) {
    const byNumber = new Map<number, EnumMember>();
    for (const v of schema.values) {
      // An alias keeps the first name declared for its number.
      if (!byNumber.has(v.number)) byNumber.set(v.number, Object.freeze({ name: v.name, value: v.number }));
    }
    const members = Object.freeze([...byNumber.values()].sort((a, b) => a.value - b.value));
    table = { members, byNumber };
    tables.set(schema, table);
  }
  return table;
}

/** The member with the given number, or undefined when the enumeration does not list it. */
export function enumValueOf(schema: DescEnum, number: number): EnumMember | undefined {
  return tableOf(schema).byNumber.get(number);
}

/** The schema name of the member with the given number, or undefined when it is not listed. */
export function enumName(schema: DescEnum, number: number): string | undefined {
  return enumValueOf(schema, number)?.name;
}

/** The members of an enumeration in number order. */
export function enumMembers(schema: DescEnum): readonly EnumMember[] {
  return tableOf(schema).members;
}
