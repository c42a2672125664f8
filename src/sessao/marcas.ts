// Both brand profiles and the brand choice; plain data, also read by the build configuration.

export type IdDaMarca = 'tavix' | 'kelvora';

/**
 * One profile supplies the identity and wording that differ by brand, so a required field added
 * here must be filled in for both entries of marcas before the code type-checks.
 */
export interface PerfilDeMarca {
  id: IdDaMarca;
  nome: string;
  /** Application id of the native apps (Android package, iOS bundle id). */
  idDoApp: string;
  /**
   * parteA and parteB join without a space into the brand word: 'TA' and 'VIX' give 'TAVIX'.
   */
  parteA: string;
  parteB: string;
  complemento: string;
  descricao: string;
  rodape: string;
  logo: string;
  corTema: string;
  exigeCliente: string | null;
  servidorPadrao: string;
  codigoExemplo: string;
  /**
   * The same name is written out again inside escreverPara, avisoMensagem and ajudaMensagens, so a
   * change here must be repeated in those three.
   */
  fiscalizacao: string;
  escreverPara: string;
  avisoMensagem: string;
  semSinal: string;
  ajudaMensagens: string;
}

/**
 * Each key must equal its profile's id, because marcaRastreamento compares the id of a profile
 * that was looked up by key.
 */
export const marcas: Readonly<Record<IdDaMarca, PerfilDeMarca>> = {
  tavix: {
    id: 'tavix',
    nome: 'TAVIX Campo',
    idDoApp: 'br.com.tavix.campo',
    parteA: 'TA',
    parteB: 'VIX',
    complemento: 'Campo',
    descricao: 'Gestão da Coleta de Resíduos',
    rodape: 'Acesso da equipe de coleta · use o e-mail e a senha fornecidos pelo responsável',
    logo: '/logo-tavix.svg',
    corTema: '#0f172a',
    exigeCliente: null,
    servidorPadrao: 'https://campo.tavix.com.br',
    codigoExemplo: 'pedralonga',
    fiscalizacao: 'FISCALIZAÇÃO',
    escreverPara: 'Escrever para a fiscalização…',
    avisoMensagem: 'NOVA MENSAGEM DA FISCALIZAÇÃO · toque para abrir',
    semSinal: '⚠ RASTREADOR SEM SINAL · registre a coleta pelo app',
    ajudaMensagens: 'As mensagens da fiscalização chegam para quem está com o turno aberto no veículo.',
  },
  kelvora: {
    id: 'kelvora',
    nome: 'KELVORA',
    idDoApp: 'br.com.kelvora.rastreamento',
    parteA: 'KEL',
    parteB: 'VORA',
    complemento: 'Rastreamento',
    descricao: 'Rastreamento Veicular',
    rodape: 'Acesso do cliente Kelvora · use o e-mail e a senha fornecidos pela Kelvora',
    logo: '/logo-kelvora.svg',
    corTema: '#0b1220',
    exigeCliente: 'frota',
    servidorPadrao: 'https://app.kelvora.com.br',
    codigoExemplo: 'seu código de acesso',
    fiscalizacao: 'CENTRAL',
    escreverPara: 'Escrever para a central…',
    avisoMensagem: 'NOVA MENSAGEM DA CENTRAL · toque para abrir',
    semSinal: '⚠ RASTREADOR SEM SINAL · verifique o equipamento do veículo',
    ajudaMensagens: 'As mensagens da central chegam para quem está com o turno aberto no veículo.',
  },
};

/** "kelvora" in any case and with blanks around selects the tracking brand; anything else the collection brand. */
export function escolherMarca(configurada: string | undefined | null): IdDaMarca {
  // Trimming and lowercasing come before an exact comparison, so '  KELVORA ' matches while
  // 'kelvora2' gives 'tavix'. A missing value also gives 'tavix' here; marcaAtual substitutes
  // 'kelvora' for an unset setting before calling.
  return (configurada ?? '').trim().toLowerCase() === 'kelvora' ? 'kelvora' : 'tavix';
}
