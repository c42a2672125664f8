// Line symbols of the fleet screens, drawn in the current text colour.
import type { ReactNode } from 'react';

/**
 * Common frame for the symbols below, which draw on a 24 by 24 grid scaled to tamanho. Line width
 * scales with it: 2 units come out at 1.5 px at the default size of 18. The svg is hidden from
 * assistive technology, so a control showing only a symbol needs its own accessible name.
 */
function Simbolo({ children, tamanho = 18 }: { children: ReactNode; tamanho?: number }) {
  return (
    <svg
      width={tamanho}
      height={tamanho}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * With no size given, undefined is passed on and the frame's default of 18 applies.
 */
export function SimboloPino({ tamanho }: { tamanho?: number }) {
  return (
    <Simbolo tamanho={tamanho}>
      <path d="M12 21s-7-6.1-7-11.5A7 7 0 0 1 19 9.5C19 14.9 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </Simbolo>
  );
}

export function SimboloGrafico({ tamanho }: { tamanho?: number }) {
  return (
    <Simbolo tamanho={tamanho}>
      <path d="M4 20h16" />
      <path d="M7 16v-5M12 16V6M17 16v-8" />
    </Simbolo>
  );
}

/**
 * Has its own default of 22, which overrides the frame's 18.
 */
export function SimboloVoltar({ tamanho = 22 }: { tamanho?: number }) {
  return (
    <Simbolo tamanho={tamanho}>
      <path d="M15 5l-7 7 7 7" />
    </Simbolo>
  );
}

/**
 * Mirror image of SimboloVoltar about x = 12; change both together to keep the pair matched.
 */
export function SimboloAvancar({ tamanho = 22 }: { tamanho?: number }) {
  return (
    <Simbolo tamanho={tamanho}>
      <path d="M9 5l7 7-7 7" />
    </Simbolo>
  );
}

export function SimboloBusca({ tamanho }: { tamanho?: number }) {
  return (
    <Simbolo tamanho={tamanho}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4 4" />
    </Simbolo>
  );
}

/**
 * The rear sheet is an open path with only its left and top edges, so no line shows through the
 * unfilled front sheet.
 */
export function SimboloCopiar({ tamanho = 16 }: { tamanho?: number }) {
  return (
    <Simbolo tamanho={tamanho}>
      <rect x="9" y="9" width="11" height="11" rx="2" />
      <path d="M5 15V6a2 2 0 0 1 2-2h9" />
    </Simbolo>
  );
}

/**
 * The stem starts at y = 7, exactly the bottom of the ring (5 + 2).
 */
export function SimboloAncora({ tamanho = 22 }: { tamanho?: number }) {
  return (
    <Simbolo tamanho={tamanho}>
      <circle cx="12" cy="5" r="2" />
      <path d="M12 7v14M8 11h8M4 14a8 8 0 0 0 16 0" />
    </Simbolo>
  );
}

export function SimboloCadeado({ tamanho = 22 }: { tamanho?: number }) {
  return (
    <Simbolo tamanho={tamanho}>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </Simbolo>
  );
}

/**
 * The winding line starts at x = 8 and ends at x = 16, the facing edges of the two circles, so it
 * touches them without entering.
 */
export function SimboloRota({ tamanho = 18 }: { tamanho?: number }) {
  return (
    <Simbolo tamanho={tamanho}>
      <circle cx="6" cy="18" r="2" />
      <circle cx="18" cy="6" r="2" />
      <path d="M8 18h7a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h7" />
    </Simbolo>
  );
}
