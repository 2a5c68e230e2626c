// The checklist templates of the demo data: one per service, areas in inspection order.

type Severity = 'HIGH' | 'MEDIUM' | 'LOW';
/**
 * A template as it is easiest to write: questions nested under their areas. `seed` flattens it
 * into one template row and one row per question, repeating the area's name on each. Positions and
 * order numbers are not written here but come from the place in the arrays, so moving an entry
 * changes where it appears in every checklist copied from the template afterwards.
 */
export type TemplateSeed = {
  /**
   * Inspections name their template by this id, and it is the first part of each item's id:
   * tpl-agua and AGU-01.03 give tpl-agua-AGU-01.03. Renaming it means changing the `template` of
   * the inspection seeds too, which type checking does not enforce.
   */
  id: string;
  /**
   * Stays with the template: copying the items into an inspection's checklist does not carry it
   * over.
   */
  name: string;
  /**
   * Uses the same words as an inspection's `service`, so that a template can be matched to the
   * kind of inspection it suits. It is stored as given, and adding checklist items does not look
   * at it.
   */
  segment: string;
  /**
   * The area's text, number included, becomes the `category` of the checklist items. In each tuple
   * the question and the code are both strings, so swapping them would pass type checking. The
   * severity is copied along as well and later sets how many days a regularization gets. The code
   * has to be unique within its template because the item id is built from it.
   */
  areas: { area: string; items: [question: string, ncCode: string, severity: Severity][] }[];
};

/**
 * Array order is the order in which the store lists the templates; they hold 23, 13, 9 and 6
 * questions. The codes repeat the area and the place in it, so AGU-03.03 is the third question of
 * area 03, but they are typed by hand: inserting a question shifts the order numbers after it and
 * leaves their codes alone. Inspection answers are looked up by code, while `routineAnswer` goes
 * by index, so a new question in the middle also changes which later ones come out as
 * non-conformities. `seed` itself needs AGU-01.03 in tpl-agua.
 */
export const templateSeeds: TemplateSeed[] = [
  {
    id: 'tpl-agua',
    name: 'Sistema de Abastecimento de Água',
    segment: 'WATER',
    areas: [
      {
        area: '01. Captação',
        items: [
          ['A captação possui outorga de direito de uso de recursos hídricos vigente?', 'AGU-01.01', 'HIGH'],
          ['A área de captação está cercada e sinalizada, com acesso restrito?', 'AGU-01.02', 'MEDIUM'],
          ['As grades e telas de proteção estão limpas e em bom estado?', 'AGU-01.03', 'MEDIUM'],
          ['Há medição da vazão captada com registro diário?', 'AGU-01.04', 'MEDIUM'],
          ['Os conjuntos motobomba operam sem vazamentos ou ruídos anormais?', 'AGU-01.05', 'LOW'],
          ['Existe gerador ou alimentação elétrica de reserva para a captação?', 'AGU-01.06', 'HIGH'],
        ],
      },
      {
        area: '02. Adução',
        items: [
          [
            'A adutora de água bruta está sem vazamentos aparentes ao longo do traçado?',
            'AGU-02.01',
            'MEDIUM',
          ],
          ['As ventosas e descargas da adutora recebem manutenção periódica?', 'AGU-02.02', 'LOW'],
          ['Existe macromedição na saída da adução?', 'AGU-02.03', 'MEDIUM'],
          ['O plano de manutenção preventiva da adução está atualizado?', 'AGU-02.04', 'LOW'],
        ],
      },
      {
        area: '03. Estação de tratamento de água e reservação',
        items: [
          ['A ETA opera dentro da capacidade nominal de projeto?', 'AGU-03.01', 'HIGH'],
          [
            'Os produtos químicos estão armazenados em local ventilado, coberto e identificado?',
            'AGU-03.02',
            'HIGH',
          ],
          [
            'Há controle laboratorial de turbidez, cor, pH e cloro residual a cada duas horas?',
            'AGU-03.03',
            'HIGH',
          ],
          ['Os filtros passam por lavagem conforme o procedimento operacional?', 'AGU-03.04', 'MEDIUM'],
          ['O lodo da ETA tem destinação adequada e licenciada?', 'AGU-03.05', 'HIGH'],
          [
            'Os reservatórios estão tampados, sem trincas e com limpeza registrada no último semestre?',
            'AGU-03.06',
            'MEDIUM',
          ],
          ['Os operadores utilizam equipamentos de proteção individual?', 'AGU-03.07', 'MEDIUM'],
          [
            'O laudo de potabilidade do último mês atende ao padrão de potabilidade vigente?',
            'AGU-03.08',
            'HIGH',
          ],
        ],
      },
      {
        area: '04. Distribuição e atendimento',
        items: [
          ['A pressão na rede atende ao mínimo de 10 mca nos pontos monitorados?', 'AGU-04.01', 'MEDIUM'],
          [
            'As intermitências de abastecimento foram comunicadas previamente aos usuários?',
            'AGU-04.02',
            'MEDIUM',
          ],
          ['O índice de perdas na distribuição é monitorado e publicado?', 'AGU-04.03', 'LOW'],
          [
            'As reclamações dos usuários são registradas e respondidas no prazo regulamentar?',
            'AGU-04.04',
            'MEDIUM',
          ],
          ['Os hidrômetros são substituídos conforme o plano de renovação do parque?', 'AGU-04.05', 'LOW'],
        ],
      },
    ],
  },
  {
    id: 'tpl-esgoto',
    name: 'Sistema de Esgotamento Sanitário',
    segment: 'SEWAGE',
    areas: [
      {
        area: '01. Coleta e rede coletora',
        items: [
          ['A rede coletora está sem extravasamentos visíveis em vias públicas?', 'ESG-01.01', 'HIGH'],
          ['Os poços de visita estão tampados e sinalizados?', 'ESG-01.02', 'MEDIUM'],
          ['Há programa de desobstrução preventiva da rede?', 'ESG-01.03', 'LOW'],
          ['As ligações irregulares de águas pluviais são identificadas e notificadas?', 'ESG-01.04', 'LOW'],
        ],
      },
      {
        area: '02. Estações elevatórias',
        items: [
          ['As elevatórias possuem bomba reserva operante?', 'ESG-02.01', 'HIGH'],
          ['Existe extravasor com registro dos eventos de extravasamento?', 'ESG-02.02', 'MEDIUM'],
          ['O gradeamento é limpo e os resíduos têm destinação correta?', 'ESG-02.03', 'MEDIUM'],
          ['A área da elevatória está cercada e com controle de odores?', 'ESG-02.04', 'LOW'],
        ],
      },
      {
        area: '03. Estação de tratamento de esgoto',
        items: [
          ['A ETE possui licença de operação vigente?', 'ESG-03.01', 'HIGH'],
          ['A eficiência de remoção de DBO atende à licença ambiental?', 'ESG-03.02', 'HIGH'],
          ['O efluente tratado é monitorado conforme o plano de amostragem?', 'ESG-03.03', 'MEDIUM'],
          ['O lodo é desaguado e destinado a local licenciado?', 'ESG-03.04', 'HIGH'],
          ['O corpo receptor é monitorado a montante e a jusante do lançamento?', 'ESG-03.05', 'MEDIUM'],
        ],
      },
    ],
  },
  {
    id: 'tpl-residuos',
    name: 'Manejo de Resíduos Sólidos Urbanos',
    segment: 'SOLID_WASTE',
    areas: [
      {
        area: '01. Coleta e transporte',
        items: [
          ['A coleta domiciliar cumpre a frequência e os horários divulgados?', 'RSU-01.01', 'MEDIUM'],
          ['Os veículos coletores estão em bom estado e identificados?', 'RSU-01.02', 'LOW'],
          ['Os coletores usam uniformes e equipamentos de proteção?', 'RSU-01.03', 'MEDIUM'],
        ],
      },
      {
        area: '02. Coleta seletiva e triagem',
        items: [
          ['A coleta seletiva atende os bairros previstos no plano municipal?', 'RSU-02.01', 'LOW'],
          ['A central de triagem possui licença e condições de trabalho adequadas?', 'RSU-02.02', 'MEDIUM'],
        ],
      },
      {
        area: '03. Aterro sanitário',
        items: [
          ['O aterro possui licença de operação vigente?', 'RSU-03.01', 'HIGH'],
          ['Os resíduos recebem cobertura diária?', 'RSU-03.02', 'HIGH'],
          ['O chorume é coletado e tratado?', 'RSU-03.03', 'HIGH'],
          ['Há monitoramento das águas subterrâneas por poços?', 'RSU-03.04', 'MEDIUM'],
        ],
      },
    ],
  },
  {
    id: 'tpl-drenagem',
    name: 'Drenagem e Manejo de Águas Pluviais',
    segment: 'DRAINAGE',
    areas: [
      {
        area: '01. Microdrenagem',
        items: [
          ['As bocas de lobo estão desobstruídas e sem lixo acumulado?', 'DRE-01.01', 'MEDIUM'],
          ['As galerias recebem limpeza preventiva antes do período chuvoso?', 'DRE-01.02', 'MEDIUM'],
          ['Há cadastro atualizado da rede de microdrenagem?', 'DRE-01.03', 'LOW'],
        ],
      },
      {
        area: '02. Macrodrenagem',
        items: [
          ['Os canais e córregos estão sem assoreamento e sem lançamentos irregulares?', 'DRE-02.01', 'HIGH'],
          ['Os reservatórios de detenção estão limpos e operantes?', 'DRE-02.02', 'HIGH'],
          ['Existe sistema de alerta para as áreas de risco de inundação?', 'DRE-02.03', 'MEDIUM'],
        ],
      },
    ],
  },
];
