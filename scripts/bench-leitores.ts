// Cost of reading a vehicles answer: the reader alone on parsed JSON, and JSON text to records, for
// 1000 and 5000 vehicles as the demo server shapes them.
// Run with: npx tsx scripts/bench-leitores.ts
import { performance } from 'node:perf_hooks';
import { lerCaminhoes } from '../src/sessao/leitores';

/**
 * Returns text rather than objects so the caller can time parsing too; `fix_em` spreads the fixes
 * from 0 to 599 seconds before now.
 */
function resposta(n: number): string {
  const agora = Date.now();
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      prefixo: `CAM-${i + 1}`,
      placa: `ABC${1000 + i}`,
      marca_modelo: 'Volks 17.280',
      tipo_veiculo: 'caminhao_lixo',
      tipo: null,
      cor: 'branco',
      setor_id: (i % 12) + 1,
      setor_nome: `Setor ${(i % 12) + 1}`,
      latitude: -23.55 + ((i * 37) % 1000) / 5000,
      longitude: -46.63 + ((i * 53) % 1000) / 5000,
      rumo: (i * 17) % 360,
      velocidade_kmh: i % 3 === 0 ? 0 : 32.5,
      fix_em: new Date(agora - (i % 600) * 1000).toISOString(),
      ignicao: i % 4 !== 0,
      bateria: 87,
      bloqueado: false,
      ancora_ativa: false,
      ancora_raio_metros: null,
      chip_operadora: 'Vivo',
      chip_numero: '11999990000',
    })),
  );
}

function medir(nome: string, repeticoes: number, passo: () => void): void {
  // Thirty untimed passes let the engine warm up, so first-run compilation stays out of the
  // samples.
  for (let i = 0; i < 30; i++) passo();
  const tempos: number[] = [];
  for (let i = 0; i < repeticoes; i++) {
    const t0 = performance.now();
    passo();
    tempos.push(performance.now() - t0);
  }
  tempos.sort((a, b) => a - b);
  const media = tempos.reduce((s, t) => s + t, 0) / tempos.length;
  // Needs the ascending sort above: with 300 samples the index is 297, leaving only the two
  // slowest beyond it.
  const p99 = tempos[Math.floor(tempos.length * 0.99)];
  console.log(`${nome}: média ${media.toFixed(3)} ms · p99 ${p99.toFixed(3)} ms (${repeticoes} repetições)`);
}

const silencio = console.debug;
// Anything printed through console.debug inside a timed pass would count as reading time, so it
// stays muted until the last measurement ends.
console.debug = () => {};
for (const n of [1000, 5000]) {
  const texto = resposta(n);
  // Parsed once outside the timer; every pass of the first measurement reads this same object.
  const bruto: unknown = JSON.parse(texto);
  medir(`Ler ${n} caminhões (leitor, JSON já lido)`, 300, () => {
    // A reader that dropped records would look faster, so a short result stops the run.
    if (lerCaminhoes(bruto).length !== n) throw new Error('itens perdidos');
  });
  medir(`Ler ${n} caminhões (JSON.parse + leitor)`, 300, () => {
    lerCaminhoes(JSON.parse(texto));
  });
  // The baseline to subtract from the combined figure above; the text is all ASCII, so its length
  // equals its bytes.
  medir(`Só JSON.parse de ${n} caminhões (${(texto.length / 1024).toFixed(0)} KiB)`, 300, () => {
    JSON.parse(texto);
  });
}
console.debug = silencio;
