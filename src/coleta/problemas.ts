// What a crew can report about a container, and the labels of every kind of record.

export interface TipoDeProblema {
  tipo: string;
  rotulo: string;
  icone: string;
  /** The report cannot be registered without a photo. */
  foto: boolean;
  cor: string;
}

export const tiposDeProblema: readonly TipoDeProblema[] = [
  { tipo: 'ja_vazio', rotulo: 'Já estava vazio', icone: '○', foto: false, cor: '#0369a1' },
  { tipo: 'cheio', rotulo: 'Cheio / transbordando', icone: '▲', foto: true, cor: '#dc2626' },
  { tipo: 'lixo_fora', rotulo: 'Lixo fora do contentor', icone: '⋯', foto: true, cor: '#c2410c' },
  { tipo: 'sem_acesso', rotulo: 'Sem acesso', icone: '⛔', foto: true, cor: '#a16207' },
  { tipo: 'danificado', rotulo: 'Danificado', icone: '⚒', foto: true, cor: '#b45309' },
  { tipo: 'higienizar', rotulo: 'Precisa higienizar', icone: '✦', foto: true, cor: '#2563eb' },
  { tipo: 'material_irregular', rotulo: 'Material irregular', icone: '⚠', foto: true, cor: '#9333ea' },
  { tipo: 'fora_do_lugar', rotulo: 'Fora do lugar', icone: '⇄', foto: true, cor: '#0f766e' },
  { tipo: 'nao_encontrado', rotulo: 'Não encontrado', icone: '?', foto: false, cor: '#64748b' },
  { tipo: 'vandalismo', rotulo: 'Vandalismo / incêndio', icone: '✕', foto: true, cor: '#991b1b' },
];

/** Label of each kind of record: "esvaziado" and the ten problem types. */
export const rotulosDeRegistro: Readonly<Record<string, string>> = {
  esvaziado: 'Esvaziado',
  ...Object.fromEntries(tiposDeProblema.map((t) => [t.tipo, t.rotulo])),
};

/** The label of a record kind; a kind this app does not know shows as it came. */
export function rotuloDoRegistro(tipo: string): string {
  return Object.hasOwn(rotulosDeRegistro, tipo) ? rotulosDeRegistro[tipo] : tipo;
}
