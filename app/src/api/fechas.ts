/** The NAS's dates: read with their microseconds and written back unchanged. */

/** An instant with the microseconds a JS Date cannot hold, so that a read date is written back unchanged. */
export interface Instante {
  fecha: Date;
  /** 0 to 999, below the milliseconds of `fecha`. */
  micro: number;
}

const FECHA_ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function diasDelMes(anio: number, mes: number): number {
  if (mes !== 2) return mes === 4 || mes === 6 || mes === 9 || mes === 11 ? 30 : 31;
  return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0 ? 29 : 28;
}

const CERO = 48;

/** The two-digit number at `i`, or -1 when those are not two digits. */
function dosCifras(t: string, i: number): number {
  const a = t.charCodeAt(i) - CERO;
  const b = t.charCodeAt(i + 1) - CERO;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The NAS's own form, "2024-05-06T07:08:09.123Z", read without the general pattern (a folder
 * of many thousands of entries carries one per entry), as milliseconds since 1970. Null when
 * it is that form with a field out of range; undefined for any other form.
 */
export function msDelNas(t: string): number | null | undefined {
  if (t.length !== 24 || t.charCodeAt(23) !== 90 /* Z */ || t[4] !== "-" || t[7] !== "-" || t[10] !== "T" || t[13] !== ":" || t[16] !== ":" || t[19] !== ".") {
    return undefined;
  }
  const siglo = dosCifras(t, 0);
  const anio2 = dosCifras(t, 2);
  const mes = dosCifras(t, 5);
  const dia = dosCifras(t, 8);
  const hora = dosCifras(t, 11);
  const minuto = dosCifras(t, 14);
  const segundo = dosCifras(t, 17);
  const ms1 = t.charCodeAt(20) - CERO;
  const ms2 = dosCifras(t, 21);
  if (siglo < 0 || anio2 < 0 || mes < 0 || dia < 0 || hora < 0 || minuto < 0 || segundo < 0 || ms1 < 0 || ms1 > 9 || ms2 < 0) return undefined;
  const anio = siglo * 100 + anio2;
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;
  return ((diasDesde1970(anio, mes, dia) * 24 + hora) * 60 + minuto) * 60_000 + segundo * 1000 + ms1 * 100 + ms2;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar, in integer steps (cheaper than Date.UTC). */
function diasDesde1970(anio: number, mes: number, dia: number): number {
  const a = mes <= 2 ? anio - 1 : anio;
  const era = Math.floor(a / 400);
  const anioDeEra = a - era * 400;
  const diaDelAnio = Math.floor((153 * (mes > 2 ? mes - 3 : mes + 9) + 2) / 5) + dia - 1;
  const diaDeEra = anioDeEra * 365 + Math.floor(anioDeEra / 4) - Math.floor(anioDeEra / 100) + diaDelAnio;
  return era * 146_097 + diaDeEra - 719_468;
}

/**
 * ISO-8601 date or date-time. Without a zone designator it is local time; with "Z" or an
 * offset it is that instant. Null for anything else, out-of-range fields included.
 */
export function leerFecha(texto: string): Instante | null {
  const rapida = msDelNas(texto);
  if (rapida !== undefined) return rapida === null ? null : { fecha: new Date(rapida), micro: 0 };
  const m = FECHA_ISO.exec(texto.trim());
  if (!m) return null;
  const n = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const [anio, mes, dia, hora, minuto, segundo] = [n(1), n(2), n(3), n(4), n(5), n(6)];
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;
  const fraccion = (m[7] ?? "").slice(0, 6).padEnd(6, "0");
  const micros = Number(fraccion);
  const ms = Math.floor(micros / 1000);
  const d = new Date(0);
  if (m[8] !== undefined || m[9] !== undefined) {
    const horasZona = n(10);
    const minutosZona = n(11);
    if (horasZona > 23 || minutosZona > 59) return null;
    const desvio = (m[9] === "-" ? -1 : 1) * (horasZona * 60 + minutosZona);
    d.setUTCFullYear(anio, mes - 1, dia);
    d.setUTCHours(hora, minuto - desvio, segundo, ms);
  } else {
    // Local wall time; a time in a daylight-saving gap moves forward, as the platform does.
    d.setFullYear(anio, mes - 1, dia);
    d.setHours(hora, minuto, segundo, ms);
  }
  if (Number.isNaN(d.getTime())) return null;
  return { fecha: d, micro: micros % 1000 };
}

/** UTC ISO-8601 with a trailing "Z" and milliseconds, microseconds only when there are any. */
export function escribirFecha(instante: Instante): string {
  const iso = instante.fecha.toISOString();
  return instante.micro === 0 ? iso : `${iso.slice(0, -1)}${String(instante.micro).padStart(3, "0")}Z`;
}
