import { expect, it } from 'vitest';
import { labelOf, serviceLabels, statusLabels } from './statusLabels.ts';

it.each([
  [statusLabels, 'PLANNED', 'Planejada'],
  [statusLabels, 'IN_PREPARATION', 'Em preparação'],
  [statusLabels, 'IN_PROGRESS', 'Em campo'],
  [statusLabels, 'UNDER_ANALYSIS', 'Em análise'],
  [statusLabels, 'AWAITING_REGULATED', 'Aguardando regulado'],
  [statusLabels, 'COMPLETED', 'Concluída'],
  [statusLabels, 'CANCELLED', 'Cancelada'],
  [statusLabels, 'ARCHIVED', 'ARCHIVED'],
  [statusLabels, 'constructor', 'constructor'],
  [serviceLabels, 'WATER', 'Água'],
  [serviceLabels, 'SEWAGE', 'Esgoto'],
  [serviceLabels, 'SOLID_WASTE', 'Resíduos Sólidos'],
  [serviceLabels, 'DRAINAGE', 'Drenagem'],
  [serviceLabels, 'GAS', 'GAS'],
])('the code %s reads "%s"', (table, code, label) => {
  expect(labelOf(table, code)).toBe(label);
});
