/** The name of the entry with this id, else the id itself so an unknown reference still shows something. */
export function recordName(list: readonly { id: string; name: string }[], id: string): string {
  return list.find((entry) => entry.id === id)?.name ?? id;
}

/** The list without the value when it holds it, else with the value appended. */
export function toggleValue<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];
}
