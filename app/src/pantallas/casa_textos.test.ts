import { describe, expect, it } from "vitest";
import { inicialDe } from "../adn_nas/l10n/grafemas";
import { ErrorNas } from "../adn_nas/red/modelos";
import { ErrorLerk } from "../api/modelos";
import { TextosEn } from "../l10n/textos_en";
import { TextosEs } from "../l10n/textos_es";
import { TextosPt } from "../l10n/textos_pt";
import {
  faltaEnPersonaNueva,
  pareceCorreo,
  personaNuevaCompleta,
  porQueNo,
  quienesLaVen,
  sePuedeElegir,
  sePuedeEntrar,
  textoDeErrorDeCasa,
  usuarioDelEspacio,
} from "./casa_textos";

describe("textoDeErrorDeCasa", () => {
  it.each([
    [new ErrorNas("sin_conexion", 0), "Can't reach the NAS. Try again in a while."],
    [new ErrorNas("tiempo_agotado", 0), "That didn't work. Try again in a moment."],
    [new ErrorLerk("sin_conexion"), "That didn't work. Try again in a moment."],
    [new ErrorLerk("usuario_existe"), "Someone already uses that email"],
    [new ErrorLerk("usuario_vacio"), "That email isn't valid"],
    [new ErrorLerk("clave_nas_incorrecta"), "The NAS doesn't recognize that username and password"],
    [new ErrorLerk("sin_permiso"), "You can't change this: it belongs to someone else or to the household."],
    [new ErrorLerk("ultimo_administrador"), "Lerk needs someone to manage it: first make someone else an administrator."],
    [new ErrorLerk("algo_nuevo"), "That didn't work. Try again in a moment."],
    [new TypeError("malformed"), "That didn't work. Try again in a moment."],
  ])("%s → %s", (error, texto) => {
    expect(textoDeErrorDeCasa(TextosEn, error)).toBe(texto);
  });
});

describe("a new person's data", () => {
  it.each([
    ["  Ana@Casa.Example ", true],
    ["ana@casa", false],
    ["ana @casa.example", false],
    ["ana/x@casa.example", false],
    ["ana\\x@casa.example", false],
    ["@casa.example", false],
    ["ana@@casa.example", false],
  ])("%j looks like an e-mail: %s", (correo, sirve) => {
    expect(pareceCorreo(correo)).toBe(sirve);
  });

  it("counts the password in code points and refuses in the order of the table", () => {
    const base = { nombre: "Ana", correo: "ana@casa.example", clave: "😀😀😀😀abcd" };
    expect(personaNuevaCompleta(base)).toBe(true);
    expect(faltaEnPersonaNueva(TextosEn, { ...base, correo: "ana", clave: "x" })).toBe("That email isn't valid");
    expect(faltaEnPersonaNueva(TextosEs, { ...base, clave: "😀😀😀" })).toBe("Al menos 8 letras o números");
    expect(faltaEnPersonaNueva(TextosPt, { ...base, nombre: "  " })).toBe("Não deu certo. Tente de novo em instantes.");
    expect(faltaEnPersonaNueva(TextosEn, base)).toBeNull();
  });
});

describe("NAS folders offered to the household", () => {
  it.each([
    ["mirada", "personal", "Already a household folder"],
    ["adentro", "", "Inside a household folder"],
    ["contiene", "personal", "Personal: belongs to someone's NAS user"],
    ["", "cuentas", "The NAS personal folders"],
    ["contiene", "encimada", "Has a household folder inside"],
    ["", "encimada", "It overlaps a household folder that's already there."],
    ["", "reservada", "NAS system folder"],
    ["", "disco", "Has personal folders inside"],
    ["", "otro", "Can't be added"],
    ["raro", "", "Can't be added"],
    ["", "", null],
  ])("estado %j, motivo %j → %j", (estado, motivo, texto) => {
    expect(porQueNo(TextosEn, { estado, motivo })).toBe(texto);
    expect(sePuedeElegir({ estado, motivo })).toBe(texto === null);
  });

  it("never enters a personal folder, even with subfolders", () => {
    expect(sePuedeEntrar({ hijas: true, motivo: "personal" })).toBe(false);
    expect(sePuedeEntrar({ hijas: true, motivo: "reservada" })).toBe(true);
    expect(sePuedeEntrar({ hijas: false, motivo: "" })).toBe(false);
  });
});

describe("counts, spaces and initials", () => {
  it.each([
    [TextosEn, 0, "Nobody sees it"],
    [TextosEn, 1, "1 person sees it"],
    [TextosEn, 3, "3 people see it"],
    [TextosEs, 1, "La ve 1 persona"],
    [TextosEs, 2, "La ven 2 personas"],
    [TextosPt, 0, "Ninguém vê"],
    [TextosPt, 1, "1 pessoa vê"],
    [TextosPt, 5, "5 pessoas veem"],
  ])("%#: %d → %s", (t, n, texto) => {
    expect(quienesLaVen(t, n)).toBe(texto);
  });

  it("names the space by its last piece", () => {
    expect(usuarioDelEspacio("/volume1/homes/ana")).toBe("ana");
    expect(usuarioDelEspacio("")).toBe("");
  });

  it.each([
    ["  élida", "É"],
    ["👩🏽‍💻 Ada", "👩🏽‍💻"],
    ["   ", "?"],
    ["", "?"],
  ])("initial of %j is %j", (texto, inicial) => {
    expect(inicialDe(texto)).toBe(inicial);
  });
});
