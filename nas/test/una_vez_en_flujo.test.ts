import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { abrirDb } from "../src/db.js";
import { UnaVez, type CuerpoEnFlujo, type Respuesta } from "../src/una_vez.js";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-una-vez-"));
const db = abrirDb(path.join(dir, "nas.db"));
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A body whose digest the test hands out when it likes. */
function cuerpo(entero: boolean) {
  let dar!: (d: string | undefined) => void;
  const digesto = new Promise<string | undefined>((r) => (dar = r));
  return { c: { leidoEntero: entero, digesto: () => digesto } as unknown as CuerpoEnFlujo, dar };
}

const listo = (estado: number): Respuesta => ({ estado, tipo: "application/json", cuerpo: Buffer.from(`{"estado":${estado}}`) });
let n = 0;

describe("a streamed request under a repeat key", () => {
  it.each([
    { caso: "read whole is answered before its hashing ends; a repeat meanwhile waits and gets that answer", entero: true, digesto: "d1", antes: true, veces: 1, repetida: 200 },
    { caso: "not read whole waits for its digest before it answers", entero: false, digesto: "d1", antes: false, veces: 1, repetida: 200 },
    { caso: "whose digest cannot be had leaves no record: a repeat runs again", entero: true, digesto: undefined, antes: true, veces: 2, repetida: 201 },
  ])("$caso", async ({ entero, digesto, antes, veces, repetida }) => {
    const u = new UnaVez(db, () => Date.now());
    const llave = `k-${++n}`;
    let corridas = 0;
    const hacer = () => Promise.resolve(listo(200 + corridas++));
    const primero = cuerpo(entero);
    let respondida = false;
    const primera = u.correrEnFlujo("p:1", llave, (d) => "h:" + d, primero.c, hacer).then((r) => ((respondida = true), r));
    await new Promise((r) => setTimeout(r, 5));
    expect(respondida).toBe(antes);
    const segundo = cuerpo(true);
    const otra = u.correrEnFlujo("p:1", llave, (d) => "h:" + d, segundo.c, hacer);
    segundo.dar(digesto);
    primero.dar(digesto);
    expect((await primera).estado).toBe(200);
    expect([(await otra).estado, corridas]).toEqual([repetida, veces]);
  });
});
