// Cost of the live map's hot paths for a 1000-vehicle fleet: sampling every smoother in one display
// frame, and the appearance check that decides whether a marker must be rebuilt at a vehicles refresh.
// Run with: npx tsx scripts/bench-mapa.ts
import { performance } from 'node:perf_hooks';
import type { Caminhao, Contentor } from '../src/sessao/tipos';
import { entradasDoMarcador, mesmaAparencia } from '../src/mapa/aparencia';
import { catalogoDeTipos, IndiceDeContentores } from '../src/mapa/estados';
import { SuavizadorDeFrota } from '../src/mapa/suavizacao';

const VEICULOS = 1000;
const CONTENTORES = 2000;
const LAT = -23.55;
const LON = -46.63;

let semente = 12345;
function aleatorio(): number {
  semente = (semente * 1103515245 + 12345) % 2147483648;
  return semente / 2147483648;
}

const tipos = catalogoDeTipos.flatMap((g) => g.tipos.map((t) => t.chave));
const agora = Date.now();

// A city of about 20 × 20 km.
const perto = () => ({ lat: LAT + (aleatorio() - 0.5) * 0.18, lon: LON + (aleatorio() - 0.5) * 0.2 });

const contentores: Contentor[] = Array.from({ length: CONTENTORES }, (_, i) => {
  const p = perto();
  return {
    id: i,
    numero: `CONT-${i}`,
    situacao: aleatorio() < 0.9 ? 'ativo' : 'manutencao',
    transito_destino: null,
    latitude: p.lat,
    longitude: p.lon,
    endereco: null,
    bairro: null,
    setor_id: null,
    tag_nfc: null,
    tag_rfid: null,
    esvaziado_hoje: aleatorio() < 0.5,
    alerta: null,
  };
});

const caminhoes: Caminhao[] = Array.from({ length: VEICULOS }, (_, i) => {
  const p = perto();
  // Half garbage trucks (the only ones tested against every container), half the other types.
  const tipo = aleatorio() < 0.5 ? 'caminhao_lixo' : tipos[Math.floor(aleatorio() * tipos.length)];
  return {
    id: i,
    prefixo: `V-${i}`,
    placa: `ABC${i}`,
    marca_modelo: null,
    tipo_veiculo: tipo,
    tipo: null,
    cor: null,
    setor_id: null,
    setor_nome: null,
    latitude: p.lat,
    longitude: p.lon,
    rumo: aleatorio() * 360,
    velocidade_kmh: aleatorio() < 0.5 ? 0 : 30,
    fix_em: new Date(agora - aleatorio() * 20 * 60000).toISOString(),
    ignicao: aleatorio() < 0.8,
    bateria: null,
    bloqueado: false,
    ancora_ativa: false,
    ancora_raio_metros: null,
    chip_operadora: null,
    chip_numero: null,
  };
});

function medir(nome: string, repeticoes: number, passo: (i: number) => void): void {
  const AQUECIMENTO = 50;
  for (let i = 0; i < AQUECIMENTO; i++) passo(i);
  const tempos: number[] = [];
  for (let i = AQUECIMENTO; i < AQUECIMENTO + repeticoes; i++) {
    const t0 = performance.now();
    passo(i);
    tempos.push(performance.now() - t0);
  }
  tempos.sort((a, b) => a - b);
  const media = tempos.reduce((s, t) => s + t, 0) / tempos.length;
  const p99 = tempos[Math.floor(tempos.length * 0.99)];
  console.log(`${nome}: média ${media.toFixed(3)} ms · p99 ${p99.toFixed(3)} ms (${repeticoes} repetições)`);
}

// Smoothers with a realistic queue: a few reports 3 s apart, moving about 25 m each.
const frota = new SuavizadorDeFrota();
for (const c of caminhoes) {
  for (let k = 0; k < 6; k++) {
    frota.adicionar(c.id, {
      lat: c.latitude! + k * 0.0002,
      lon: c.longitude! + k * 0.0001,
      rumo: c.rumo ?? 0,
      kmh: 30,
      t: agora + k * 3000,
      chegada: agora + k * 3000,
    });
  }
}
let quadro = agora + 15000;
// As the live map samples: into one object handed in, so a frame makes no object per vehicle.
const amostra = { lat: 0, lon: 0, rumo: 0, parado: true };
medir(`Amostrar ${VEICULOS} suavizadores num quadro`, 2000, () => {
  quadro += 16.7;
  for (const s of frota.veiculos.values()) s.amostrarEm(quadro, amostra);
});

// The screen indexes its containers once per containers refresh, not per vehicle.
const indice = new IndiceDeContentores(contentores);
const guardadas = caminhoes.map((c) => entradasDoMarcador(c, contentores, true, agora));
// Every refresh brings a new fix time for half of the fleet (fresh texts, as JSON gives them).
const REFRESCOS = 500;
const fixes = Array.from({ length: REFRESCOS }, (_, r) =>
  caminhoes.map((c, i) =>
    (i + r) % 2 === 0 ? new Date(Date.parse(c.fix_em!) + r + 1).toISOString() : c.fix_em,
  ),
);
let reconstruir = 0;
medir(`Verificar a aparência de ${VEICULOS} veículos (${CONTENTORES} contentores)`, REFRESCOS - 50, (r) => {
  reconstruir = 0;
  const fixDoRefresco = fixes[r];
  for (let i = 0; i < caminhoes.length; i++) {
    const c = caminhoes[i];
    c.fix_em = fixDoRefresco[i];
    if (!mesmaAparencia(entradasDoMarcador(c, indice, true, agora), guardadas[i])) reconstruir++;
  }
});
console.log(`(${reconstruir} de ${VEICULOS} marcadores mudariam de aparência no último refresco)`);
