// Raising new alerts on the phone, and telling the server whether each test alert reached it (its
// receipt). At most three notices a poll; the first poll of a start raises none.
import type { Api } from '../../sessao/api';
import type { Alerta } from '../../sessao/tipos';
import { canalDeAlertas, idDeNotificacao } from '../../plataforma/notificacoesLocais';
import {
  AVISOS_POR_SONDAGEM,
  ICONE_DA_NOTIFICACAO,
  VIBRACAO_DE_ALERTA,
  corpoDoAviso,
  tituloDoAlerta,
  type MotivoDoRecibo,
} from '../regras';
import { lerAvisarNoCelular, type RegistroDoAparelho } from '../registroDoAparelho';
import type { TelefoneDoVigia } from '../telefone';

export interface AvisosDeAlertas {
  /**
   * Raises `novos` (unless `silenciosa`: the app was just opened, so the list is on screen) and
   * sends the test alerts' receipts. Never rejects.
   */
  avisar(novos: Alerta[], silenciosa: boolean): Promise<void>;
}

export function criarAvisosDeAlertas({
  api,
  telefone,
  registro,
}: {
  api: Pick<Api, 'confirmarEntrega'>;
  telefone: TelefoneDoVigia;
  registro: RegistroDoAparelho;
}): AvisosDeAlertas {
  /** Shows one alert; gives nothing when shown, otherwise why not. */
  async function mostrar(a: Alerta): Promise<MotivoDoRecibo | null> {
    const titulo = tituloDoAlerta(a);
    const corpo = corpoDoAviso(a);
    await telefone.vibrar('aviso', VIBRACAO_DE_ALERTA);
    if (registro.permissao() === 'nao_perguntada') await registro.garantirPermissao();
    if (registro.permissao() !== 'concedida') return 'sem_permissao';
    if (!telefone.ehNativo()) {
      try {
        telefone.mostrarNotificacaoNoNavegador({ titulo, corpo, etiqueta: `alerta-${a.id}` });
        return null;
      } catch {
        return 'falha_navegador';
      }
    }
    try {
      await telefone.agendarNotificacao({
        id: idDeNotificacao(a.id) ?? 0,
        titulo,
        corpo,
        canal: canalDeAlertas.id,
        extra: { alertaId: a.id, caminhaoId: a.caminhao_id },
        icone: ICONE_DA_NOTIFICACAO,
      });
      return null;
    } catch {
      return 'falha_ao_mostrar';
    }
  }

  async function enviarRecibo(a: Alerta, notificado: boolean, motivo: MotivoDoRecibo | null): Promise<void> {
    try {
      await api.confirmarEntrega(a.id, { aparelho: await registro.idDoAparelho(), notificado, motivo });
    } catch {
      // a receipt is evidence for the portal, not worth a retry
    }
  }

  const testes = (l: Alerta[]) => l.filter((a) => a.tipo === 'teste');

  return {
    async avisar(novos, silenciosa) {
      if (silenciosa) {
        for (const a of testes(novos)) await enviarRecibo(a, false, 'app_aberto_depois');
        return;
      }
      const ligado = await lerAvisarNoCelular(telefone);
      for (const a of novos.slice(0, AVISOS_POR_SONDAGEM)) {
        const motivo = ligado ? await mostrar(a) : 'aviso_desligado';
        if (a.tipo === 'teste') await enviarRecibo(a, motivo === null, motivo);
      }
      for (const a of testes(novos.slice(AVISOS_POR_SONDAGEM)))
        await enviarRecibo(a, false, 'muitos_alertas');
    },
  };
}
