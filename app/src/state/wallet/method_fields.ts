// What the method records share beyond the document reader: reading a kind by its name.
/** The value's name when it is one of `names` exactly, else "other". */
export function kindNamed<K extends string>(names: readonly K[], value: string, other: K): K {
  return names.find((n) => n === value) ?? other;
}
