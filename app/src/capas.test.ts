/**
 * The layer rules cannot rot: every fixture of eslint/fixtures must fail lint for the rule it
 * names, and for that rule only, when linted as the file it names; the allowed ones must pass.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const carpeta = join(raiz, "eslint", "fixtures");

interface Fixture {
  archivo: string;
  como: string;
  falla: string | null;
  texto: string;
}

const fixtures: Fixture[] = readdirSync(carpeta)
  .sort()
  .map((archivo) => {
    const texto = readFileSync(join(carpeta, archivo), "utf8");
    const como = /^\/\/ as: (\S+)$/m.exec(texto)?.[1];
    const falla = /^\/\/ fails: (.+)$/m.exec(texto)?.[1] ?? null;
    if (!como || (falla === null && !/^\/\/ passes: /m.test(texto))) throw new Error(`${archivo}: needs "// as:" and "// fails:" or "// passes:"`);
    return { archivo, como, falla, texto };
  });

const eslint = new ESLint({ cwd: raiz });

async function mensajes(f: Fixture): Promise<string[]> {
  const [resultado] = await eslint.lintText(f.texto, { filePath: join(raiz, f.como) });
  return (resultado?.messages ?? []).map((m) => `${m.ruleId ?? "?"}: ${m.message}`);
}

/** The rule a message breaks: ESLint's rule, and for the layers also the layer rule in brackets. */
function reglaDe(mensaje: string): string {
  const [regla] = mensaje.split(": ", 1);
  const capa = /\[([^\]]+)\]$/.exec(mensaje)?.[1];
  return capa ? `${regla} ${capa}` : regla!;
}

// Loading the parsers and the config takes seconds on a busy machine; it is paid once, here.
const LIMITE = 60_000;
beforeAll(async () => {
  await eslint.lintText("", { filePath: join(raiz, "app/src/sonda.ts") });
}, LIMITE);

describe("layer rules", () => {
  it("has a fixture for every direction", () => {
    expect(fixtures.filter((f) => f.falla).length).toBeGreaterThanOrEqual(35);
  });

  // A fixture whose target went away would judge a guess: each import must land on a real file.
  it.each(fixtures)("$archivo imports files that exist", (f) => {
    const faltan = [...f.texto.matchAll(/(?:from |import )"(\.[^"]+)"/g)]
      .map((m) => resolve(dirname(join(raiz, f.como)), m[1]!))
      .filter((base) => ![base, base.replace(/\.js$/, ".ts")].concat([".ts", ".tsx"].map((ext) => base + ext)).some((r) => existsSync(r) && statSync(r).isFile()));
    expect(faltan).toEqual([]);
  });

  it.each(fixtures.filter((f) => f.falla))("$archivo fails lint as $como for $falla only", async (f) => {
    const vistos = await mensajes(f);
    expect(vistos.length, "no messages").toBeGreaterThan(0);
    expect(vistos.filter((m) => reglaDe(m) !== f.falla), vistos.join("\n")).toEqual([]);
  }, LIMITE);

  it.each(fixtures.filter((f) => !f.falla))("$archivo passes lint as $como", async (f) => {
    expect(await mensajes(f)).toEqual([]);
  }, LIMITE);
});
