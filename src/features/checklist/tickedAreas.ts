// The areas ticked on the apply-template sheet, in the order they were ticked.

/** Adds the name at the end, or takes it out when it is there. */
export function toggleArea(ticked: readonly string[], area: string): string[] {
  return ticked.includes(area) ? ticked.filter((name) => name !== area) : [...ticked, area];
}

/** "Aplicar todas as áreas" with none ticked, otherwise "Aplicar 3 área(s)". */
export const applyLabel = (ticked: readonly string[]) =>
  ticked.length === 0 ? 'Aplicar todas as áreas' : `Aplicar ${ticked.length} área(s)`;
