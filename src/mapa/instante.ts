// Reads a date text into ms since the epoch with exactly the result of `Date.parse`, but reads the
// server's own form ("2024-05-10T12:00:00.000Z", or with "±hh:mm") by hand: the live map classifies
// every vehicle at every refresh, and `Date.parse` was most of that cost. Every other form goes to
// `Date.parse` unchanged.

function doisDigitos(s: string, i: number): number {
  const a = s.charCodeAt(i) - 48;
  const b = s.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** Days from 1970-01-01 to a proleptic Gregorian date; a day past the month's end rolls over. */
function diasDesdeEpoca(ano: number, mes: number, dia: number): number {
  const a = mes <= 2 ? ano - 1 : ano;
  const era = Math.floor(a / 400);
  const anoDaEra = a - era * 400;
  const diaDoAno = Math.floor((153 * (mes > 2 ? mes - 3 : mes + 9) + 2) / 5) + dia - 1;
  const diaDaEra = anoDaEra * 365 + Math.floor(anoDaEra / 4) - Math.floor(anoDaEra / 100) + diaDoAno;
  return era * 146097 + diaDaEra - 719468;
}

export function lerInstante(s: string): number {
  // YYYY-MM-DDTHH:MM:SS
  if (
    s.length < 20 ||
    s.charCodeAt(4) !== 45 ||
    s.charCodeAt(7) !== 45 ||
    s.charCodeAt(10) !== 84 ||
    s.charCodeAt(13) !== 58 ||
    s.charCodeAt(16) !== 58
  ) {
    return Date.parse(s);
  }
  const seculo = doisDigitos(s, 0);
  const anoDoSeculo = doisDigitos(s, 2);
  const mes = doisDigitos(s, 5);
  const dia = doisDigitos(s, 8);
  const hora = doisDigitos(s, 11);
  const minuto = doisDigitos(s, 14);
  const segundo = doisDigitos(s, 17);
  if (
    seculo < 0 ||
    anoDoSeculo < 0 ||
    mes < 1 ||
    mes > 12 ||
    dia < 1 ||
    dia > 31 ||
    hora < 0 ||
    hora > 23 ||
    minuto < 0 ||
    minuto > 59 ||
    segundo < 0 ||
    segundo > 59
  ) {
    return Date.parse(s);
  }

  // Fraction: any number of digits, milliseconds from the first three.
  let i = 19;
  let ms = 0;
  if (s.charCodeAt(i) === 46) {
    i++;
    let casas = 0;
    for (let d = s.charCodeAt(i) - 48; d >= 0 && d <= 9; d = s.charCodeAt(i) - 48) {
      if (casas < 3) ms = ms * 10 + d;
      casas++;
      i++;
    }
    if (casas === 0) return Date.parse(s);
    for (; casas < 3; casas++) ms *= 10;
  }

  let fusoMin: number;
  if (i === s.length - 1 && s.charCodeAt(i) === 90) {
    fusoMin = 0;
  } else if (
    i === s.length - 6 &&
    (s.charCodeAt(i) === 43 || s.charCodeAt(i) === 45) &&
    s.charCodeAt(i + 3) === 58
  ) {
    const fh = doisDigitos(s, i + 1);
    const fm = doisDigitos(s, i + 4);
    if (fh < 0 || fh > 23 || fm < 0 || fm > 59) return Date.parse(s);
    fusoMin = (s.charCodeAt(i) === 43 ? 1 : -1) * (fh * 60 + fm);
  } else {
    return Date.parse(s);
  }

  const dias = diasDesdeEpoca(seculo * 100 + anoDoSeculo, mes, dia);
  return dias * 86400000 + hora * 3600000 + minuto * 60000 + segundo * 1000 + ms - fusoMin * 60000;
}
