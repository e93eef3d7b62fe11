/** Helpers the records share: closed sets and whole-day differences. */

/** A closed set of members in declaration order, with each member's index and text form ("CheckStatus.pending"). */
export interface ClosedSet<M extends string> {
  readonly typeName: string;
  readonly members: readonly M[];
  index(member: M): number;
  text(member: M): string;
}

export function closedSet<const M extends string>(typeName: string, members: readonly M[]): ClosedSet<M> {
  return {
    typeName,
    members,
    index: (m) => members.indexOf(m),
    text: (m) => `${typeName}.${m}`,
  };
}

/** The whole days from `from` to `to`, truncated toward zero (negative when `to` is earlier). */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 86_400_000) || 0; // never -0
}
