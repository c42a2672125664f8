// Single-colour line icons on a 24×24 grid; they take the text colour of where they sit.
import type { ReactNode, SVGProps } from 'react';

/**
 * `children` is left out because each icon supplies its own shapes; a caller sets only the size
 * and ordinary svg attributes.
 */
export type PropsDeIcone = Omit<SVGProps<SVGSVGElement>, 'children'> & { tamanho?: number };

/**
 * `resto` is spread after the defaults, so a caller can replace any of them, such as the stroke
 * width, or drop `aria-hidden` to give the icon a name. `tamanho` changes the drawn size but not
 * the viewBox, so the stroke scales with the shape: 2 grid units are 2 px at size 24 and 4 px at
 * 48.
 */
function Icone({ tamanho = 24, children, ...resto }: PropsDeIcone & { children: ReactNode }) {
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
      {...resto}
    >
      {children}
    </svg>
  );
}

// Login and connection ---------------------------------------------------------------------

export function IconeEngrenagem(p: PropsDeIcone) {
  // `strokeWidth` stands after the spread, so it wins over one passed by the caller. The thinner
  // line keeps the teeth apart.
  return (
    <Icone {...p} strokeWidth={1.8}>
      <path d="M18.84 9.17L19.2 10.27L21.48 10.5L21.48 13.5L19.2 13.73L18.84 14.83L18.31 15.87L19.77 17.64L17.64 19.77L15.87 18.31L14.83 18.84L13.73 19.2L13.5 21.48L10.5 21.48L10.27 19.2L9.17 18.84L8.13 18.31L6.36 19.77L4.23 17.64L5.69 15.87L5.16 14.83L4.8 13.73L2.52 13.5L2.52 10.5L4.8 10.27L5.16 9.17L5.69 8.13L4.23 6.36L6.36 4.23L8.13 5.69L9.17 5.16L10.27 4.8L10.5 2.52L13.5 2.52L13.73 4.8L14.83 5.16L15.87 5.69L17.64 4.23L19.77 6.36L18.31 8.13Z" />
      <circle cx="12" cy="12" r="3.2" />
    </Icone>
  );
}

/** A classical public building: pediment, columns and steps. */
export function IconePredioPublico(p: PropsDeIcone) {
  return (
    <Icone {...p}>
      <path d="M3 9.5L12 4l9 5.5z" />
      <path d="M5.5 12v6M10 12v6M14 12v6M18.5 12v6" />
      <path d="M3.5 21h17M4.5 18.5h15" />
    </Icone>
  );
}

export function IconeEnvelope(p: PropsDeIcone) {
  // The flap runs from the left edge down to (12, 13) and up again to the right, inside the
  // outline.
  return (
    <Icone {...p}>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <path d="M3.5 6.5l8.5 6.5 8.5-6.5" />
    </Icone>
  );
}

export function IconeCadeado(p: PropsDeIcone) {
  // The shackle starts and ends at y 10.5, the top edge of the body, so the two shapes join
  // without a gap.
  return (
    <Icone {...p}>
      <rect x="4.5" y="10.5" width="15" height="10.5" rx="2.5" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2.5" />
    </Icone>
  );
}

export function IconeOlho(p: PropsDeIcone) {
  // Two mirrored curves meet at x 2 and x 22 to form the lids around the iris.
  return (
    <Icone {...p}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </Icone>
  );
}

// Tab bar ----------------------------------------------------------------------------------

/** Clock face with hands. */
export function IconeRelogio(p: PropsDeIcone) {
  return (
    <Icone {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.5 2" />
    </Icone>
  );
}

/** Warning triangle with an exclamation mark. */
export function IconeAtencao(p: PropsDeIcone) {
  // The last segment is only 0.01 long: the round line cap turns it into the dot of the
  // exclamation mark. With a butt cap it would all but vanish.
  return (
    <Icone {...p}>
      <path d="M10.3 4.2L2.6 17.5A2 2 0 0 0 4.3 20.5h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" />
      <path d="M12 9.5v4M12 17h.01" />
    </Icone>
  );
}

/** Speech bubble. */
export function IconeBalao(p: PropsDeIcone) {
  return (
    <Icone {...p}>
      <path d="M20.5 11.5a7.9 7.9 0 0 1-8.5 7.5 9.3 9.3 0 0 1-3.6-.7L3.5 20l1.4-4.1a7.2 7.2 0 0 1-1.4-4.4A7.9 7.9 0 0 1 12 4a7.9 7.9 0 0 1 8.5 7.5z" />
    </Icone>
  );
}

/** Location pin. */
export function IconePino(p: PropsDeIcone) {
  // The hole shares its centre, (12, 10), with the arc of radius 7 that forms the head; move both
  // together.
  return (
    <Icone {...p}>
      <path d="M12 21.5s-7-6.2-7-11.5a7 7 0 0 1 14 0c0 5.3-7 11.5-7 11.5z" />
      <circle cx="12" cy="10" r="2.6" />
    </Icone>
  );
}

/** Truck seen from the side. */
export function IconeCaminhao(p: PropsDeIcone) {
  // The body lines stop at the wheels' edges: the rear wheel spans x 4.5 to 8.5 and the front one
  // 15 to 19. Nothing is filled, so a line carried through a wheel would show inside it.
  return (
    <Icone {...p}>
      <path d="M4.5 16H2.5V6.5h11V16" />
      <path d="M13.5 9.5h4l3.5 3.8V16h-2" />
      <path d="M8.5 16h6.5" />
      <circle cx="6.5" cy="16.5" r="2" />
      <circle cx="17" cy="16.5" r="2" />
    </Icone>
  );
}

/** Bell. */
export function IconeSino(p: PropsDeIcone) {
  return (
    <Icone {...p}>
      <path d="M18 9.5a6 6 0 0 0-12 0c0 6.5-2.5 8-2.5 8h17S18 16 18 9.5z" />
      <path d="M10.2 20.5a2 2 0 0 0 3.6 0" />
    </Icone>
  );
}

/** Waste container with a lid. */
export function IconeContentor(p: PropsDeIcone) {
  // The rim is wider than the body, and the handle starts and ends on it at y 7.5; the sides lean
  // inwards towards the base.
  return (
    <Icone {...p}>
      <path d="M3.5 7.5h17" />
      <path d="M5 7.5l1.2 11.3a2 2 0 0 0 2 1.7h7.6a2 2 0 0 0 2-1.7L19 7.5" />
      <path d="M9.5 7.5V5a1.5 1.5 0 0 1 1.5-1.5h2A1.5 1.5 0 0 1 14.5 5v2.5" />
      <path d="M10 11.5v5.5M14 11.5v5.5" />
    </Icone>
  );
}

// Shell ------------------------------------------------------------------------------------

/** Three vertical dots. */
export function IconeMaisOpcoes(p: PropsDeIcone) {
  // Solid dots instead of outlines: `fill` and `stroke` come after the spread, so a caller cannot
  // change them here. The colour still follows the text.
  return (
    <Icone {...p} fill="currentColor" stroke="none">
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </Icone>
  );
}

export function IconeSair(p: PropsDeIcone) {
  // The frame is left open on the right, where the arrow passes out through it.
  return (
    <Icone {...p}>
      <path d="M9.5 20.5H6a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2h3.5" />
      <path d="M15.5 16.5L20 12l-4.5-4.5M20 12H9.5" />
    </Icone>
  );
}

// Fleet and vehicle screens ----------------------------------------------------------------

/** Bar chart: the day's summary. */
export function IconeGrafico(p: PropsDeIcone) {
  // The bars are fixed strokes 5, 10 and 8 units high, not drawn from data.
  return (
    <Icone {...p}>
      <path d="M4 20h16" />
      <path d="M7 16v-5M12 16V6M17 16v-8" />
    </Icone>
  );
}

export function IconeVoltar(p: PropsDeIcone) {
  // The mirror image of `IconeAvancar` about x 12: the tip is at x 8 here and at 16 there.
  return (
    <Icone {...p}>
      <path d="M15 5l-7 7 7 7" />
    </Icone>
  );
}

export function IconeAvancar(p: PropsDeIcone) {
  return (
    <Icone {...p}>
      <path d="M9 5l7 7-7 7" />
    </Icone>
  );
}

/** Magnifying glass. */
export function IconeBusca(p: PropsDeIcone) {
  return (
    <Icone {...p}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4 4" />
    </Icone>
  );
}

/** Two overlapping sheets. */
export function IconeCopiar(p: PropsDeIcone) {
  // The sheet behind is an open path that stops short of the front one, since without a fill the
  // front sheet could not hide it.
  return (
    <Icone {...p}>
      <rect x="9" y="9" width="11" height="11" rx="2" />
      <path d="M5 15V6a2 2 0 0 1 2-2h9" />
    </Icone>
  );
}

export function IconeAncora(p: PropsDeIcone) {
  // The shank starts at y 7, the lower edge of the ring, so it does not cross the hole.
  return (
    <Icone {...p}>
      <circle cx="12" cy="5" r="2" />
      <path d="M12 7v14M8 11h8M4 14a8 8 0 0 0 16 0" />
    </Icone>
  );
}

/** A winding path between two points: the day's track. */
export function IconeRota(p: PropsDeIcone) {
  // The path leaves the first circle at x 8 and reaches the second at x 16, both on their edges,
  // so the two ends stay hollow.
  return (
    <Icone {...p}>
      <circle cx="6" cy="18" r="2" />
      <circle cx="18" cy="6" r="2" />
      <path d="M8 18h7a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h7" />
    </Icone>
  );
}

/** Three lines with a dot before each: a list. */
export function IconeLista(p: PropsDeIcone) {
  // No fill is needed for the dots: a stroke of 2 on a radius of 1 reaches the centre and closes
  // the circle.
  return (
    <Icone {...p}>
      <path d="M9 6h11M9 12h11M9 18h11" />
      <circle cx="4.5" cy="6" r="1" />
      <circle cx="4.5" cy="12" r="1" />
      <circle cx="4.5" cy="18" r="1" />
    </Icone>
  );
}
