// Lettered markers and stop popups of the trip replay, built as DOM nodes: server text only ever
// lands in text nodes.
import type { Parada } from '../sessao/tipos';
import { duracaoCurta, horaCurta } from './formatos';
import { enderecoSemMarcacao } from './trajeto';

/** A 26 px disc in the marker's colour with a white border and one white bold letter. */
export function marcadorLetra(letra: string, cor: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = 'marcador-letra';
  el.textContent = letra;
  el.setAttribute('aria-label', letra);
  Object.assign(el.style, {
    width: '26px',
    height: '26px',
    borderRadius: '50%',
    background: /^#[0-9a-fA-F]{6}$/.test(cor) ? cor : '#2563eb',
    border: '2.5px solid #fff',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
    color: '#fff',
    font: '700 12px/21px system-ui, sans-serif',
    textAlign: 'center',
    boxSizing: 'border-box',
    cursor: 'pointer',
  });
  return el;
}

/** Body of a stop's popup: duration in bold, times in grey, then the address when there is one. */
export function conteudoDaParada(p: Parada): HTMLDivElement {
  const el = document.createElement('div');
  el.className = 'balao-parada';
  const titulo = document.createElement('strong');
  titulo.textContent = `Parada de ${duracaoCurta(p.duracao_s)}`;
  const horas = document.createElement('div');
  horas.className = 'balao-parada__horas';
  horas.textContent = `${horaCurta(p.inicio)} às ${horaCurta(p.fim)}`;
  el.append(titulo, horas);
  if (p.endereco) {
    const endereco = document.createElement('div');
    endereco.className = 'balao-parada__endereco';
    endereco.textContent = enderecoSemMarcacao(p.endereco);
    el.append(endereco);
  }
  return el;
}
