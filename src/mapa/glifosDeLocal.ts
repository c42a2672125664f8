// Place glyphs: white drawings in a 24-unit square, painted with `currentColor` so one drawing serves any
// colour. The server names a place's icon by a key of `catalogoDeIcones`; the nine place kinds have their
// own entries under their kind keys.

const traco =
  'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';
const cheio = 'fill="currentColor"';

export const glifos = {
  // A house with a pitched roof, a wide door and a row of three small windows.
  garagem:
    `<path d="M3 11 12 4l9 7" ${traco}/><path d="M5.5 9.5V20h13V9.5" ${traco}/>` +
    `<path d="M8.5 20v-5.5h7V20" ${traco}/>` +
    `<rect x="7.2" y="10.6" width="2.2" height="1.8" rx=".4" ${cheio}/>` +
    `<rect x="10.9" y="10.6" width="2.2" height="1.8" rx=".4" ${cheio}/>` +
    `<rect x="14.6" y="10.6" width="2.2" height="1.8" rx=".4" ${cheio}/>`,
  // Two hills with a sun above them on the left.
  aterro:
    `<circle cx="7" cy="6.5" r="2.6" ${cheio}/>` +
    `<path d="M2 20 8.5 11.5l3.6 4.3L15.5 12 22 20Z" ${cheio}/>`,
  // Two arrows, the upper pointing right and the lower pointing left.
  transbordo: `<path d="M4 8h15m-4-4 4 4-4 4" ${traco}/><path d="M20 16H5m4-4-4 4 4 4" ${traco}/>`,
  // A basket, wider at the top, with a handle.
  ecoponto:
    `<path d="M3.5 10h17l-2 10h-13Z" ${traco}/><path d="M8 10c0-4.5 8-4.5 8 0" ${traco}/>` +
    `<path d="M10 13.5v3.5m4-3.5v3.5" ${traco}/>`,
  // Three arrows chasing each other around a triangle.
  cooperativa:
    `<path d="M5.2 16.6 8.6 10.8M15.4 10.8l3.4 5.8M16.4 19H8.4" ${traco}/>` +
    `<path d="M10.2 7.6 10.6 12.5 6.4 10.2Z" ${cheio}/>` +
    `<path d="M20.2 19 15.8 16.8 19.8 14.3Z" ${cheio}/>` +
    `<path d="M5 19l4.1-2.6v5.2Z" ${cheio}/>`,
  // A wrench.
  oficina: `<path d="M14.6 3.4a5 5 0 0 0-4.4 6.9L3.6 16.9a1.9 1.9 0 0 0 2.7 2.7l6.6-6.6a5 5 0 0 0 6.9-4.4l-3.1 3.1-3-.8-.8-3Z" ${traco}/>`,
  // A fuel pump with its hose.
  posto:
    `<rect x="4" y="3.5" width="10" height="16.5" rx="1.5" ${traco}/>` +
    `<rect x="6.5" y="6.2" width="5" height="4" rx=".6" ${cheio}/>` +
    `<path d="M2.5 20.5h13M14 9h2a1.5 1.5 0 0 1 1.5 1.5v5.5a1.5 1.5 0 0 0 3 0V8l-2.5-3" ${traco}/>`,
  // A water drop.
  lavagem: `<path d="M12 2.8S5 10.6 5 15a7 7 0 0 0 14 0c0-4.4-7-12.2-7-12.2Z" ${cheio}/>`,
  // A map pin.
  outro: `<path fill-rule="evenodd" d="M12 22s-7-7.3-7-12.5a7 7 0 0 1 14 0C19 14.7 12 22 12 22Zm0-9.6a2.9 2.9 0 1 0 0-5.8 2.9 2.9 0 0 0 0 5.8Z" ${cheio}/>`,
  // A fenced yard.
  patio:
    `<path d="M3 20V9m4.5 11V9M12 20V9m4.5 11V9M21 20V9" ${traco}/>` +
    `<path d="M3 9l0-3m18 3 0-3M2.5 12.5h19m-19 4h19" ${traco}/>`,
  // A shop front with an awning.
  cliente:
    `<path d="M4 10v10h16V10" ${traco}/><path d="M3 10 5 4h14l2 6c0 1.4-1.3 2.2-2.6 2.2S16 11.4 16 10c0 1.4-1.3 2.2-2 2.2s-2-.8-2-2.2c0 1.4-1.3 2.2-2 2.2S8 11.4 8 10c0 1.4-1.2 2.2-2.4 2.2S3 11.4 3 10Z" ${traco}/>` +
    `<path d="M10 20v-4.5h4V20" ${traco}/>`,
  // A traffic cone.
  obra: `<path d="M10.2 3.5h3.6L18.5 19h-13Z" ${traco}/><path d="M8.6 9.5h6.8M7.3 14h9.4M3 20.5h18" ${traco}/>`,
  // An office block.
  predio:
    `<rect x="5" y="3" width="14" height="18" rx="1" ${traco}/>` +
    `<path d="M9 7h1.5M13.5 7H15M9 11h1.5m3 0H15M9 15h1.5m3 0H15M10.5 21v-3h3v3" ${traco}/>`,
  // A factory with a chimney.
  fabrica: `<path d="M3 20V11l5 3v-3l5 3v-3l5 3V4h3v16Z" ${traco}/><path d="M7 17h2m3 0h2" ${traco}/>`,
  // A weighbridge: a scale with two pans.
  balanca: `<path d="M12 4v16M7 20h10M5 7h14" ${traco}/><path d="M5 7 2.5 13a2.5 2.5 0 0 0 5 0Zm14 0-2.5 6a2.5 2.5 0 0 0 5 0Z" ${traco}/>`,
  // A parking sign.
  estacionamento: `<rect x="3.5" y="3.5" width="17" height="17" rx="3" ${traco}/><path d="M9.5 17V7h3.5a3 3 0 0 1 0 6H9.5" ${traco}/>`,
  // A hospital cross.
  hospital: `<path d="M9.5 3.5h5v6h6v5h-6v6h-5v-6h-6v-5h6Z" ${cheio}/>`,
  // A school building with a flag.
  escola: `<path d="M3 10.5 12 6l9 4.5M5 9.5V20h14V9.5" ${traco}/><path d="M12 6V2.5h3.5L14.5 4l1 1.5H12M10 20v-5h4v5" ${traco}/>`,
  // A flag.
  bandeira: `<path d="M5 21V4m0 0h12l-2.5 4L17 12H5" ${traco}/>`,
  // A star.
  estrela: `<path d="m12 3 2.7 5.6 6.1.8-4.5 4.2 1.1 6-5.4-2.9-5.4 2.9 1.1-6-4.5-4.2 6.1-.8Z" ${cheio}/>`,
  // A truck seen from the side.
  caminhao:
    `<path d="M2.5 6.5h11v10h-11ZM13.5 10h4l3.5 3.5v3h-7.5Z" ${traco}/>` +
    `<circle cx="6.5" cy="17.5" r="1.8" ${cheio}/><circle cx="17" cy="17.5" r="1.8" ${cheio}/>`,
} as const;

/** The white truck of the vehicles badge (drawn in the same 24-unit square). */
export const glifoDeVeiculos =
  `<path d="M1.5 5.5h12.5v11H1.5ZM14 9h4.6l3.9 3.9v3.6H14Z" fill="currentColor"/>` +
  `<circle cx="6" cy="18" r="2.4" fill="currentColor"/><circle cx="18" cy="18" r="2.4" fill="currentColor"/>`;

/** Entry into a place: a check mark. */
export const glifoDeEntrada = `<path d="m5 12.5 4.5 4.5L19 7.5" ${traco} stroke-width="3"/>`;

/** Exit from a place: an arrow leaving through a door. */
export const glifoDeSaida =
  `<path d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10" ${traco} stroke-width="2.6"/>` +
  `<path d="M10.5 12H21m-4-4 4 4-4 4" ${traco} stroke-width="2.6"/>`;
