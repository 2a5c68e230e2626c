/** The roles of an involved party and their labels, in the order the new-party dialog offers them. */
export const involvedRoleLabels: Readonly<Record<string, string>> = {
  FISCALIZADO: 'Fiscalizado',
  REPRESENTANTE: 'Representante Legal',
  TESTEMUNHA: 'Testemunha',
};
