// Data folders outlive versions of the NAS: older databases open and are brought up to date.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { abrirDb, esquemaInicial, migraciones, versionDe } from "../src/db.js";

const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-esquema-"));
afterAll(() => fs.rmSync(carpeta, { recursive: true, force: true }));
let n = 0;
const archivo = () => path.join(carpeta, `base-${++n}.sqlite`);

const tablas = (db: Database.Database) => (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);

describe("the database schema", () => {
  it("opens a data folder made before versions were counted, keeps its rows and brings it up to date", () => {
    const f = archivo();
    const viejo = new Database(f);
    viejo.exec(esquemaInicial);
    viejo.prepare("INSERT INTO personas (usuario, nombre, rol, clave, creada) VALUES ('ana@casa.test', 'Ana', 'administrador', 'x', 1)").run();
    viejo.prepare("INSERT INTO ajustes (clave, valor) VALUES ('nas', 'nas-viejo')").run();
    expect(versionDe(viejo)).toBe(0);
    viejo.close();

    const db = abrirDb(f);
    expect(versionDe(db)).toBe(migraciones.length);
    expect(db.prepare("SELECT usuario FROM personas").all()).toEqual([{ usuario: "ana@casa.test" }]);
    expect(db.prepare("SELECT valor FROM ajustes WHERE clave = 'nas'").get()).toEqual({ valor: "nas-viejo" });
    expect(tablas(db)).toContain("diario");
    db.close();
  });

  it("makes a new database at the current version, and opening it again changes nothing", () => {
    const f = archivo();
    const a = abrirDb(f);
    const antes = tablas(a);
    a.close();
    const b = abrirDb(f);
    expect(versionDe(b)).toBe(migraciones.length);
    expect(tablas(b)).toEqual(antes);
    b.close();
  });

  it("takes a database of an intermediate version through the remaining steps only", () => {
    const f = archivo();
    const db = new Database(f);
    db.exec(esquemaInicial);
    db.pragma("user_version = 1");
    db.close();
    const nueva = abrirDb(f);
    expect(versionDe(nueva)).toBe(migraciones.length);
    expect(tablas(nueva)).toContain("diario");
    nueva.close();
  });

  it("keeps a search index made before names had their own, and finds those names by name", () => {
    const f = archivo();
    const db = new Database(f);
    for (let i = 0; i < 3; i++) (migraciones[i] as (d: Database.Database) => void)(db);
    db.pragma("user_version = 3");
    db.prepare("INSERT INTO indice (id, ruta, padre, carpeta, tamano, mtime, leido) VALUES (7, '/Casa/Póliza.txt', '/Casa', 0, 5, 1, 1)").run();
    db.prepare("INSERT INTO indice_texto (rowid, nombre, texto) VALUES (7, 'Póliza.txt', 'vence en diciembre')").run();
    db.close();
    const nueva = abrirDb(f);
    expect(nueva.prepare("SELECT rowid FROM indice_nombres WHERE indice_nombres MATCH 'poliza'").pluck().all()).toEqual([7]);
    nueva.close();
  });

  it("refuses a database written by a newer version instead of changing it", () => {
    const f = archivo();
    const db = new Database(f);
    db.pragma(`user_version = ${migraciones.length + 5}`);
    db.close();
    expect(() => abrirDb(f)).toThrow(/newer version/);
    const otra = new Database(f);
    expect(versionDe(otra)).toBe(migraciones.length + 5);
    expect(tablas(otra)).toEqual([]);
    otra.close();
  });
});
