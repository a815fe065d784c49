import { describe, expect, it } from "vitest";
import { TextosEs } from "../../l10n/textos_es";
import { codigoDeLenguaje, elegirIdioma, isSupported } from "./idioma";
import { lookupTextosAdn } from "./lookup_textos_adn";
import { textoDeCodigoDeLlave, textoDeErrorDeCambio, textoDeErrorDeEntrada, type TextosAdn } from "./textos_adn";
import { TextosAdnEn } from "./textos_adn_en";
import { TextosAdnEs } from "./textos_adn_es";
import { TextosAdnPt } from "./textos_adn_pt";
import "../../testing/catalogos_cargados";

describe("locale rule", () => {
  it.each([
    [["pt-PT"], "pt"],
    [["pt-BR"], "pt"],
    [["es-AR", "en-US"], "es"],
    [["fr-FR"], "en"],
    [["fr-FR", "de", "pt_BR"], "pt"],
    [["zh-Hant-TW", "es"], "es"],
    [["EN-gb"], "en"],
    [[], "en"],
    [["", "und"], "en"],
  ])("device list %j speaks %s", (preferidos, esperado) => {
    expect(elegirIdioma(preferidos)).toBe(esperado);
  });

  it.each([
    ["iw-IL", "he"],
    ["in", "id"],
    ["mo", "ro"],
    ["drw", "prs"],
    ["yuu", "yug"],
    ["constructor", "constructor"],
    ["es", "es"],
  ])("replaces the deprecated code of %s by %s", (locale, codigo) => {
    expect(codigoDeLenguaje(locale)).toBe(codigo);
  });

  it.each([
    ["en", true],
    ["es-MX", true],
    ["pt-PT", true],
    ["fr", false],
    ["iw", false],
    ["ptx", false],
  ])("isSupported(%s) is %s", (locale, esperado) => {
    expect(isSupported(locale)).toBe(esperado);
  });

  it("looks catalogues up by language and refuses the rest with its message", () => {
    expect(lookupTextosAdn("en-AU")).toBe(TextosAdnEn);
    expect(() => lookupTextosAdn("de")).toThrow(/^TextosAdn\.delegate failed to load unsupported locale "de"\. \S/);
  });
});

describe("catalogues", () => {
  // Every text present, every parameter used: a sentinel passed in must come out.
  function revisar(valor: unknown, camino: string, faltas: string[]) {
    if (typeof valor === "string") {
      if (valor.trim() === "") faltas.push(camino);
    } else if (typeof valor === "function") {
      const args = Array.from({ length: valor.length }, (_, i) => `«${i}»`);
      const texto = (valor as (...a: string[]) => string)(...args);
      if (typeof texto === "string" && !args.every((a) => texto.includes(a))) faltas.push(camino);
    } else if (typeof valor === "object" && valor !== null) {
      for (const [k, v] of Object.entries(valor)) revisar(v, `${camino}.${k}`, faltas);
    }
  }

  it.each([
    ["TextosAdnEn", TextosAdnEn],
    ["TextosAdnEs", TextosAdnEs],
    ["TextosAdnPt", TextosAdnPt],
  ])("%s has every text and uses every argument", (_, t) => {
    const faltas: string[] = [];
    revisar(t, "t", faltas);
    expect(faltas).toEqual([]);
  });

  it("keeps Spanish in voseo and Portuguese in Brazilian usage where the words differ", () => {
    expect(TextosAdnEs.completaEsteCampo).toBe("Completá este campo.");
    expect(TextosAdnPt.erroresDeEntrada.sin_conexion).toContain("Confira");
    expect(TextosEs.descripcion).toContain("guardás");
  });

  it.each<[TextosAdn, string, string]>([
    [TextosAdnEn, "datos_incorrectos", "The email or password doesn’t match."],
    [TextosAdnEs, "ya_hay_cuenta", "Este NAS ya tiene cuenta: entrá con la tuya."],
    [TextosAdnPt, "nas_cambio", "Algo deu errado. Tente de novo."],
    [TextosAdnEn, "otro", "Something went wrong. Try again."],
    [TextosAdnEn, "toString", "Something went wrong. Try again."],
  ])("sign-in message for %#: %s", (t, codigo, esperado) => {
    expect(textoDeErrorDeEntrada(t, codigo)).toBe(esperado);
  });

  it("passkey and switch messages by code", () => {
    expect(textoDeCodigoDeLlave(TextosAdnEn, "cancelada")).toBeNull();
    expect(textoDeCodigoDeLlave(TextosAdnEs, "llave_no_anda")).toBe("Este aparato no puede usar llaves de acceso.");
    expect(textoDeCodigoDeLlave(TextosAdnPt, "raro")).toBe("Não foi possível usar a chave. Tente de novo.");
    expect(textoDeErrorDeCambio(TextosAdnEn, "nas_cambio", "Casa")).toBe("Casa changed its identity: sign in again to confirm it.");
    expect(textoDeErrorDeCambio(TextosAdnEs, null, "Casa")).toBe("No se pudo llegar a Casa. Probá de nuevo en un rato.");
  });
});
