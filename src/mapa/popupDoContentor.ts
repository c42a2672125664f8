// The container's popup on the live map: its number and address, set as text.
import type { Contentor } from '../sessao/tipos';

export function conteudoDoPopupDeContentor(ct: Pick<Contentor, 'numero' | 'endereco'>): HTMLDivElement {
  const raiz = document.createElement('div');
  raiz.className = 'popup-contentor';
  const numero = document.createElement('strong');
  numero.textContent = ct.numero;
  raiz.appendChild(numero);
  if (ct.endereco) {
    const endereco = document.createElement('div');
    endereco.className = 'popup-contentor-endereco';
    endereco.textContent = ct.endereco;
    raiz.appendChild(endereco);
  }
  return raiz;
}
