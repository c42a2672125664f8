// The phone's position: one fix, or a watch, in the app's terms.
// Native: the Geolocation plugin; browser: navigator.geolocation. Failures become
// Portuguese messages (refusal, time-out, no fix); the caller decides whether to show them.
import { comportamento, simuladorAtivo } from './ambiente';
import { mensagemDeFalhaDePosicao, mensagensDePosicao } from './falhasDePosicao';
import type { Posicao, OpcoesDeFix } from './motores';

export type { Posicao, OpcoesDeFix } from './motores';

export { mensagemDeFalhaDePosicao, mensagensDePosicao };

export interface OpcoesDeVigia {
  limiteMs?: number;
  idadeMaximaMs?: number;
  altaPrecisao?: boolean;
}

interface CoordenadasBrutas {
  coords: { latitude: number; longitude: number; accuracy: number };
}

function paraPosicao(p: CoordenadasBrutas): Posicao {
  return { lat: p.coords.latitude, lon: p.coords.longitude, precisao: p.coords.accuracy };
}

/**
 * Asks for the position permission when it is not granted yet; true when granted.
 * Never rejects: a failed check counts as not granted.
 */
export async function pedirPermissaoDePosicao(): Promise<boolean> {
  const sim = simuladorAtivo();
  if (sim) return sim.pedirPermissaoDePosicao();
  try {
    if (comportamento() === 'capacitor') {
      const { Geolocation } = await import('@capacitor/geolocation');
      if ((await Geolocation.checkPermissions()).location === 'granted') return true;
      return (await Geolocation.requestPermissions({ permissions: ['location'] })).location === 'granted';
    }
    // The browser asks by itself on the first fix; only a standing refusal is known ahead.
    if (!('geolocation' in navigator)) return false;
    const estado = await navigator.permissions?.query({ name: 'geolocation' });
    return estado?.state !== 'denied';
  } catch {
    return false;
  }
}

/**
 * Whether the position permission is already granted, without ever asking: a screen that only
 * offers the position (the map's "you are here") must not raise a prompt by opening.
 */
export async function posicaoJaPermitida(): Promise<boolean> {
  const sim = simuladorAtivo();
  if (sim) return sim.posicaoPermitida();
  try {
    if (comportamento() === 'capacitor') {
      const { Geolocation } = await import('@capacitor/geolocation');
      return (await Geolocation.checkPermissions()).location === 'granted';
    }
    if (!('geolocation' in navigator) || !navigator.permissions) return false;
    return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
  } catch {
    return false;
  }
}

function fixDoPlugin(opcoes: OpcoesDeFix): Promise<Posicao> {
  return import('@capacitor/geolocation').then(({ Geolocation }) =>
    Geolocation.getCurrentPosition({
      enableHighAccuracy: opcoes.altaPrecisao,
      timeout: opcoes.limiteMs,
      maximumAge: 0,
    }).then(paraPosicao, (erro) => {
      throw new Error(mensagemDeFalhaDePosicao(erro), { cause: erro });
    }),
  );
}

function fixDoNavegador(opcoes: OpcoesDeFix): Promise<Posicao> {
  if (!('geolocation' in navigator)) return Promise.reject(new Error(mensagensDePosicao.indisponivel));
  return new Promise<Posicao>((resolver, rejeitar) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolver(paraPosicao(p)),
      (erro) => rejeitar(new Error(mensagemDeFalhaDePosicao(erro))),
      { enableHighAccuracy: opcoes.altaPrecisao, timeout: opcoes.limiteMs, maximumAge: 0 },
    );
  });
}

/**
 * One fix. Rejects with a Portuguese message on refusal, time-out or no fix.
 * The time limit holds even while a permission prompt stays unanswered (the service's own
 * time-out only starts once permission is given), so a caller never waits longer.
 */
export function obterPosicao(opcoes: OpcoesDeFix): Promise<Posicao> {
  const sim = simuladorAtivo();
  const fix = sim
    ? sim.obterPosicao(opcoes)
    : comportamento() === 'capacitor'
      ? fixDoPlugin(opcoes)
      : fixDoNavegador(opcoes);
  return new Promise<Posicao>((resolver, rejeitar) => {
    const limite = setTimeout(() => rejeitar(new Error(mensagensDePosicao.esgotada)), opcoes.limiteMs);
    fix.then(
      (p) => {
        clearTimeout(limite);
        resolver(p);
      },
      (erro: unknown) => {
        clearTimeout(limite);
        rejeitar(erro);
      },
    );
  });
}

/**
 * Watches the position until the returned remover is called. Each fix goes to `aoMudar`;
 * a report with an error, or a watch that cannot start, goes to `aoFalhar`.
 * Defaults: high accuracy, 20000 ms per fix, fixes up to 5000 ms old.
 */
export function vigiarPosicao(
  aoMudar: (p: Posicao) => void,
  aoFalhar?: (msg: string) => void,
  opcoes: OpcoesDeVigia = {},
): () => void {
  const limiteMs = opcoes.limiteMs ?? 20000;
  const idadeMaximaMs = opcoes.idadeMaximaMs ?? 5000;
  const altaPrecisao = opcoes.altaPrecisao ?? true;
  let ativo = true;
  const mudar = (p: Posicao) => {
    if (ativo) aoMudar(p);
  };
  const falhar = (msg: string) => {
    if (ativo) aoFalhar?.(msg);
  };

  const sim = simuladorAtivo();
  if (sim) {
    const remover = sim.vigiarPosicao(mudar, falhar);
    return () => {
      ativo = false;
      remover();
    };
  }

  if (comportamento() === 'capacitor') {
    let id: string | null = null;
    const limpar = (qual: string) =>
      void import('@capacitor/geolocation').then(({ Geolocation }) => Geolocation.clearWatch({ id: qual }));
    void import('@capacitor/geolocation')
      .then(({ Geolocation }) =>
        Geolocation.watchPosition(
          { enableHighAccuracy: altaPrecisao, timeout: limiteMs, maximumAge: idadeMaximaMs },
          (p, erro) => {
            if (erro || !p) falhar(mensagemDeFalhaDePosicao(erro));
            else mudar(paraPosicao(p));
          },
        ),
      )
      .then(
        (novo) => {
          if (ativo) id = novo;
          else limpar(novo);
        },
        (erro) => falhar(mensagemDeFalhaDePosicao(erro)),
      );
    return () => {
      ativo = false;
      if (id !== null) limpar(id);
    };
  }

  if (!('geolocation' in navigator)) {
    queueMicrotask(() => falhar(mensagensDePosicao.indisponivel));
    return () => {
      ativo = false;
    };
  }
  const id = navigator.geolocation.watchPosition(
    (p) => mudar(paraPosicao(p)),
    (erro) => falhar(mensagemDeFalhaDePosicao(erro)),
    { enableHighAccuracy: altaPrecisao, timeout: limiteMs, maximumAge: idadeMaximaMs },
  );
  return () => {
    ativo = false;
    navigator.geolocation.clearWatch(id);
  };
}
