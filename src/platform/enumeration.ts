// Enumerations whose members print as "Type.member" and carry their member name for documents.

export class EnumMember<N extends string = string> {
  constructor(
    readonly typeName: string,
    readonly name: N,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

export type Enumeration<N extends string> = { readonly [K in N]: EnumMember<K> };

/** The members of an enumeration, in declaration order. */
export type MemberOf<E> = E[keyof E];

export function enumeration<const N extends string>(
  typeName: string,
  names: readonly N[],
): Enumeration<N> {
  const members: Partial<Record<N, EnumMember<N>>> = {};
  names.forEach((name, index) => {
    members[name] = new EnumMember(typeName, name, index);
  });
  return Object.freeze(members) as Enumeration<N>;
}

export function membersOf<N extends string>(e: Enumeration<N>): readonly EnumMember<N>[] {
  return Object.values<EnumMember<N>>(e).sort((a, b) => a.index - b.index);
}

/** The member whose name equals `name` exactly, or undefined. */
export function memberNamed<N extends string>(
  e: Enumeration<N>,
  name: string,
): EnumMember<N> | undefined {
  return Object.hasOwn(e, name) ? (e as Record<string, EnumMember<N>>)[name] : undefined;
}
