// JSON text of a listing's values, written by hand for speed: names between quotes and dates.

/** A text as it goes between a JSON string's quotes; most names need no escape at all. */
export function textoJson(t: string): string {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    // Quotes, backslashes, control characters and surrogates (lone ones are written as escapes).
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(t).slice(1, -1);
  }
  return t;
}

const DOS = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, "0"));
const TRES = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, "0"));
const DIA = 86_400_000;

/**
 * Date.prototype.toISOString for many times of few days: the day's part is worked out once per
 * day, the time of day from tables. A large folder's dates cost a tenth of a Date each.
 */
export class FechasIso {
  private readonly dias = new Map<number, string>();
  private readonly fecha = new Date(0);

  de(ms: number): string {
    const t = Math.floor(ms);
    const dia = Math.floor(t / DIA);
    let prefijo = this.dias.get(dia);
    if (prefijo === undefined) {
      this.fecha.setTime(dia * DIA);
      const iso = this.fecha.toISOString();
      // Years outside 0000–9999 are written with a sign; those take the plain path.
      if (iso.length !== 24) {
        this.fecha.setTime(t);
        return this.fecha.toISOString();
      }
      prefijo = iso.slice(0, 11);
      this.dias.set(dia, prefijo);
    }
    let r = t - dia * DIA;
    const milis = r % 1000;
    r = (r - milis) / 1000;
    const seg = r % 60;
    r = (r - seg) / 60;
    const min = r % 60;
    const hora = (r - min) / 60;
    return `${prefijo}${DOS[hora]}:${DOS[min]}:${DOS[seg]}.${TRES[milis]}Z`;
  }
}
