// Photos that come back after Android killed the app while its camera was open: one for a record
// already in the outbox replaces that record's photo at once; one for a screen being filled in (a
// problem report, the container detail) waits for the same screen about the same container to open
// again, which takes it as its photo.
import { createContext, useContext } from 'react';
import { escutarFotoRecuperada, type FotoRecuperada } from '../plataforma/camera';
import { ehObjeto, textoOpcional } from '../sessao/leitura';
import type { FilaDeEnvio } from './fila';
import { carimbarFoto, type DadosDaFoto, type DestinoDaFoto } from './foto';

export interface FotosRecuperadas {
  /** The photo recovered for this screen (a report's type, or "contentor") and container number, once. */
  tomar(tela: string, contentor: string | null): string | null;
}

interface Dependencias {
  fila: Pick<FilaDeEnvio, 'trocarFoto'>;
  escutar?: (fn: (r: FotoRecuperada) => void) => () => void;
}

const chave = (tela: string, contentor: string | null) => JSON.stringify([tela, contentor]);

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** What the stamp says, as kept beside the camera's request; a field that does not read is left off. */
function lerDados(v: unknown): DadosDaFoto {
  if (!ehObjeto(v)) return {};
  const p = v.posicao;
  return {
    prefixo: textoOpcional(v.prefixo),
    contentor: textoOpcional(v.contentor),
    posicao:
      ehObjeto(p) && finito(p.lat) && finito(p.lon)
        ? { lat: p.lat, lon: p.lon, precisao: finito(p.precisao) ? p.precisao : NaN }
        : null,
  };
}

function lerDestino(texto: string | null): { destino: DestinoDaFoto; dados: DadosDaFoto } | null {
  try {
    const v: unknown = JSON.parse(texto ?? 'null');
    if (!ehObjeto(v) || !ehObjeto(v.destino)) return null;
    const d = v.destino;
    const seguros = lerDados(v.dados);
    if (typeof d.item === 'string') return { destino: { item: d.item }, dados: seguros };
    if (typeof d.tela === 'string' && (d.contentor === null || typeof d.contentor === 'string'))
      return { destino: { tela: d.tela, contentor: d.contentor }, dados: seguros };
    return null;
  } catch {
    return null;
  }
}

/** Made once at start (the phone keeps the photo only until the first listener takes it). */
export function criarFotosRecuperadas({
  fila,
  escutar = escutarFotoRecuperada,
}: Dependencias): FotosRecuperadas {
  const aguardando = new Map<string, string>();
  escutar(({ destino, foto }) => {
    const lido = lerDestino(destino);
    // Without its destination the photo has nowhere to go.
    if (!lido) return;
    void carimbarFoto(foto, lido.dados).then((carimbada) => {
      if ('item' in lido.destino) fila.trocarFoto(lido.destino.item, carimbada).catch(() => undefined);
      else aguardando.set(chave(lido.destino.tela, lido.destino.contentor), carimbada);
    });
  });
  return {
    tomar(tela, contentor) {
      const k = chave(tela, contentor);
      const foto = aguardando.get(k) ?? null;
      aguardando.delete(k);
      return foto;
    },
  };
}

export const ContextoDasFotosRecuperadas = createContext<FotosRecuperadas | null>(null);

/** The app's recovered photos (none outside the app, as in screen tests). */
export function useFotosRecuperadas(): FotosRecuperadas | null {
  return useContext(ContextoDasFotosRecuperadas);
}
