// Layout measurements of what the page shows now: controls cut off by the screen's edge, labels
// cut with an ellipsis or hidden overflow, and touch targets under 44 × 44 px.
import type { Page } from '@playwright/test';

export const ALVO_MINIMO_PX = 44;

export interface Problema {
  tipo: 'cortado' | 'truncado' | 'alvo' | 'coberto';
  elemento: string;
  detalhe: string;
}

/**
 * Every visible control of the page, measured. A control inside a container that scrolls
 * sideways (a chip row) may run past the edge: the user scrolls to it. The map's canvas is not
 * a control of its own (its vehicles are reached through the list and the panel).
 */
export async function medirDisposicao(page: Page): Promise<Problema[]> {
  return page.evaluate((minimo) => {
    const problemas: {
      tipo: 'cortado' | 'truncado' | 'alvo' | 'coberto';
      elemento: string;
      detalhe: string;
    }[] = [];
    const largura = document.documentElement.clientWidth;
    const seletor =
      'button, a[href], summary, input:not([type="hidden"]), select, textarea, [role="tab"], [role="button"], [role="switch"], [role="checkbox"], [tabindex="0"]';
    const nome = (el: Element) => {
      const h = el as HTMLElement;
      const texto = (h.getAttribute('aria-label') || h.textContent || h.getAttribute('placeholder') || '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      const classe = typeof h.className === 'string' ? h.className.split(' ')[0] : '';
      return `${h.tagName.toLowerCase()}${classe ? '.' + classe : ''} "${texto}"`;
    };
    const visivel = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      // Inside a closed <details> (content-visibility: hidden), or hidden by an ancestor.
      if (!el.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true })) return false;
      const e = getComputedStyle(el);
      return e.visibility !== 'hidden' && e.display !== 'none' && Number(e.opacity) > 0;
    };
    const rolaDeLado = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    // A control's touch area: its own box, or a larger invisible area given by a pseudo-element.
    const areaDeToque = (el: Element) => {
      const r = el.getBoundingClientRect();
      let w = r.width;
      let h = r.height;
      for (const pseudo of ['::before', '::after']) {
        const e = getComputedStyle(el, pseudo);
        if (e.content === 'none' || e.position !== 'absolute') continue;
        const pw = parseFloat(e.width);
        const ph = parseFloat(e.height);
        if (Number.isFinite(pw)) w = Math.max(w, pw);
        if (Number.isFinite(ph)) h = Math.max(h, ph);
      }
      return { w, h };
    };
    // Hidden by a clipping ancestor (a map marker beyond the map's edge): not on screen at all.
    const foraDoRecorte = (el: Element) => {
      const r = el.getBoundingClientRect();
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        if (r.right <= c.left || r.left >= c.right || r.bottom <= c.top || r.top >= c.bottom) return true;
      }
      return false;
    };
    // The point is shown, not clipped away by a scrolling or clipping ancestor nor off screen.
    const pontoAVista = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= largura || y >= document.documentElement.clientHeight) return false;
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        if (x < c.left || x >= c.right || y < c.top || y >= c.bottom) return false;
      }
      return true;
    };
    // An open modal sheet covers the page on purpose: only its own controls are asked.
    const modal = document.querySelector('[aria-modal="true"]');
    for (const el of document.querySelectorAll(seletor)) {
      if (!visivel(el) || el.closest('[aria-hidden="true"], [inert]') || foraDoRecorte(el)) continue;
      // A control under another one (a side panel over the map's buttons) cannot be tapped. Map
      // markers pass under panels and each other as the map moves: they are not asked.
      const centro = el.getBoundingClientRect();
      const [cx, cy] = [centro.left + centro.width / 2, centro.top + centro.height / 2];
      if ((!modal || modal.contains(el)) && !el.closest('.maplibregl-marker') && pontoAVista(el, cx, cy)) {
        const topo = document.elementFromPoint(cx, cy);
        if (topo && topo !== el && !el.contains(topo) && !topo.contains(el))
          problemas.push({ tipo: 'coberto', elemento: nome(el), detalhe: `sob ${nome(topo)}` });
      }
      if ((el as HTMLElement).matches(':disabled') && !el.matches('button')) continue;
      const r = el.getBoundingClientRect();
      // The map pans: a marker at its edge is brought in by a drag, as the user expects.
      if ((r.left < -1 || r.right > largura + 1) && !rolaDeLado(el) && !el.closest('.maplibregl-map'))
        problemas.push({
          tipo: 'cortado',
          elemento: nome(el),
          detalhe: `${Math.round(r.left)}…${Math.round(r.right)} de ${largura}`,
        });
      const { w, h } = areaDeToque(el);
      if (w < minimo - 0.5 || h < minimo - 0.5)
        problemas.push({ tipo: 'alvo', elemento: nome(el), detalhe: `${Math.round(w)}×${Math.round(h)}` });
      // A label cut inside the control: a text box narrower than its text, with its overflow hidden.
      for (const t of [el, ...el.querySelectorAll('*')]) {
        const e = getComputedStyle(t);
        if (e.overflowX === 'visible' || !t.textContent?.trim()) continue;
        // Text for screen readers only, drawn nowhere.
        if (t.clientWidth <= 1 && t.clientHeight <= 1) continue;
        if (t.matches('input, textarea, select')) continue;
        if (t.scrollWidth > t.clientWidth + 1)
          problemas.push({
            tipo: 'truncado',
            elemento: nome(el),
            detalhe: `"${t.textContent.trim().slice(0, 30)}" ${t.scrollWidth} > ${t.clientWidth}`,
          });
        else if (e.webkitLineClamp !== 'none' && t.scrollHeight > t.clientHeight + 1)
          problemas.push({
            tipo: 'truncado',
            elemento: nome(el),
            detalhe: `"${t.textContent.trim().slice(0, 30)}" linhas cortadas`,
          });
      }
    }
    // The page itself never scrolls sideways.
    if (document.documentElement.scrollWidth > largura + 1)
      problemas.push({
        tipo: 'cortado',
        elemento: 'página',
        detalhe: `${document.documentElement.scrollWidth} > ${largura}`,
      });
    return problemas;
  }, ALVO_MINIMO_PX);
}
