// The household authority for people: its certificate at /ca.crt, and at /ca a short page, in the
// household's three languages, on trusting it once per device. Both answer on the plain port too,
// since a device reaches them before it trusts the HTTPS one.
import type { FastifyInstance, FastifyRequest } from "fastify";

/**
 * Adding a language takes more than a new member here: the compiler then asks for its entry in
 * `textos`, but the check in `idiomaDePagina` and the list of links in `paginaDeAutoridad` are
 * written out by hand and would leave it out silently.
 */
type Idioma = "en" | "es" | "pt";

/**
 * Plain text, not HTML: `paginaDeAutoridad` escapes each of these as it builds the page, so markup
 * written here would show as literal characters.
 */
interface Textos {
  titulo: string;
  intro: string;
  bajar: string;
  huella: string;
  compara: string;
  /**
   * The keys must match the first items of `sistemas`, which look the steps up. Each array becomes
   * a numbered list, so its order is the order people follow.
   */
  pasos: Record<"android" | "ios" | "windows" | "macos" | "linux", string[]>;
  /**
   * Called only when there is a secure address. The page adds a colon and the link after the
   * result, so the sentence ends without punctuation.
   */
  despues: (segura: string) => string;
}

/**
 * The Record types make the compiler refuse a language or a system that lacks its texts. The Linux
 * steps name `lerk-ca.crt` inside a command, so that name has to stay equal to the one the
 * download link and the `/ca.crt` answer give the file.
 */
const textos: Record<Idioma, Textos> = {
  en: {
    titulo: "Trust this home's NAS",
    intro: "To open Lerk at this NAS's secure (https) address, each device trusts the household certificate once.",
    bajar: "Download the household certificate",
    huella: "SHA-256 fingerprint",
    compara: "Before you trust it, check that the fingerprint your device shows is this one.",
    pasos: {
      android: ["Download the certificate on the phone.", "Open Settings › Security › More security settings › Install from device storage › CA certificate, and pick the file.", "Confirm with your screen lock."],
      ios: ["Open this page in Safari and download the certificate; allow the profile.", "Settings › General › VPN & Device Management: install the downloaded profile.", "Settings › General › About › Certificate Trust Settings: turn on full trust for it."],
      windows: ["Download the certificate and open it.", "Install Certificate › Current User › Place all certificates in: Trusted Root Certification Authorities.", "Restart the browser."],
      macos: ["Download the certificate and open it: Keychain Access adds it.", "Double-click it in Keychain Access › Trust › When using this certificate: Always Trust.", "Restart the browser."],
      linux: ["Download the certificate.", "Debian and Ubuntu: sudo cp lerk-ca.crt /usr/local/share/ca-certificates/ && sudo update-ca-certificates.", "Chromium and Firefox keep their own list: Settings › Privacy and security › Certificates › Authorities › Import."],
    },
    despues: (s) => `Then open ${s}`,
  },
  es: {
    titulo: "Confiá en el NAS de esta casa",
    intro: "Para abrir Lerk en la dirección segura (https) de este NAS, cada dispositivo confía una vez en el certificado de la casa.",
    bajar: "Descargar el certificado de la casa",
    huella: "Huella SHA-256",
    compara: "Antes de confiar, fijate que la huella que muestra tu dispositivo sea esta.",
    pasos: {
      android: ["Descargá el certificado en el teléfono.", "Abrí Ajustes › Seguridad › Más ajustes de seguridad › Instalar desde el almacenamiento › Certificado de CA y elegí el archivo.", "Confirmá con el bloqueo de pantalla."],
      ios: ["Abrí esta página en Safari y descargá el certificado; permití el perfil.", "Ajustes › General › VPN y gestión de dispositivos: instalá el perfil descargado.", "Ajustes › General › Información › Ajustes de confianza de certificados: activá la confianza total."],
      windows: ["Descargá el certificado y abrilo.", "Instalar certificado › Usuario actual › Colocar todos los certificados en: Entidades de certificación raíz de confianza.", "Reiniciá el navegador."],
      macos: ["Descargá el certificado y abrilo: Acceso a Llaveros lo agrega.", "Hacé doble clic en él en Acceso a Llaveros › Confiar › Al usar este certificado: Confiar siempre.", "Reiniciá el navegador."],
      linux: ["Descargá el certificado.", "Debian y Ubuntu: sudo cp lerk-ca.crt /usr/local/share/ca-certificates/ && sudo update-ca-certificates.", "Chromium y Firefox tienen su propia lista: Configuración › Privacidad y seguridad › Certificados › Entidades › Importar."],
    },
    despues: (s) => `Después abrí ${s}`,
  },
  pt: {
    titulo: "Confie no NAS desta casa",
    intro: "Para abrir o Lerk no endereço seguro (https) deste NAS, cada dispositivo confia uma vez no certificado da casa.",
    bajar: "Baixar o certificado da casa",
    huella: "Impressão digital SHA-256",
    compara: "Antes de confiar, confira se a impressão digital que o dispositivo mostra é esta.",
    pasos: {
      android: ["Baixe o certificado no celular.", "Abra Configurações › Segurança › Mais configurações de segurança › Instalar do armazenamento › Certificado CA e escolha o arquivo.", "Confirme com o bloqueio de tela."],
      ios: ["Abra esta página no Safari e baixe o certificado; permita o perfil.", "Ajustes › Geral › VPN e Gerenciamento de Dispositivos: instale o perfil baixado.", "Ajustes › Geral › Sobre › Ajustes de Confiança de Certificados: ative a confiança total."],
      windows: ["Baixe o certificado e abra-o.", "Instalar Certificado › Usuário Atual › Colocar todos os certificados no repositório: Autoridades de Certificação Raiz Confiáveis.", "Reinicie o navegador."],
      macos: ["Baixe o certificado e abra-o: o Acesso às Chaves o adiciona.", "Clique duas vezes nele no Acesso às Chaves › Confiança › Ao usar este certificado: Sempre Confiar.", "Reinicie o navegador."],
      linux: ["Baixe o certificado.", "Debian e Ubuntu: sudo cp lerk-ca.crt /usr/local/share/ca-certificates/ && sudo update-ca-certificates.", "Chromium e Firefox têm a própria lista: Configurações › Privacidade e segurança › Certificados › Autoridades › Importar."],
    },
    despues: (s) => `Depois abra ${s}`,
  },
};

/**
 * The order here is the order of the sections on the page. `as const` keeps the keys as literals,
 * so that `t.pasos[s]` type-checks. The display names go into the headings unescaped, so they must
 * hold no HTML characters.
 */
const sistemas = [
  ["android", "Android"],
  ["ios", "iPhone, iPad (iOS)"],
  ["windows", "Windows"],
  ["macos", "macOS"],
  ["linux", "Linux"],
] as const;

/** The page's language: `?idioma=`, else the first of Accept-Language's that we have, else English. */
export function idiomaDePagina(consulta: string | undefined, aceptadas: string | undefined): Idioma {
  // Reduces a language tag to one the page has, or undefined, so that the caller can go on to its
  // next choice.
  const es = (t: string | undefined): Idioma | undefined => {
    // The trim matters because splitting the header at commas leaves a space before later items: "
    // pt-BR;q=0.9" becomes "pt-br;q=0.9" and then "pt".
    const base = t?.trim().toLowerCase().split(/[-_;]/)[0];
    return base === "en" || base === "es" || base === "pt" ? base : undefined;
  };
  // An unknown `?idioma=` falls through to the header instead of failing. The header is taken in
  // written order and its q weights are ignored: "fr, es;q=0.5, en;q=0.9" gives "es".
  return es(consulta) ?? (aceptadas ?? "").split(",").map(es).find((x) => x !== undefined) ?? "en";
}

/**
 * Numeric references work both in text and inside quoted attributes, so one function serves both:
 * a double quote becomes &#34;. The single pass never escapes its own output again.
 */
const escapar = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Builds the whole page as a string, with no request or reply involved. Without `segura` the
 * closing paragraph with the link is left out.
 */
export function paginaDeAutoridad(idioma: Idioma, huella: string, segura: string | undefined): string {
  const t = textos[idioma];
  // The current language is bold and not a link. The others carry `?idioma=`, which outranks the
  // browser's own preference.
  const otros = (["en", "es", "pt"] as const).map((i) => (i === idioma ? `<b>${i}</b>` : `<a href="/ca?idioma=${i}" hreflang="${i}">${i}</a>`)).join(" · ");
  // Both joins use an empty string, since an array placed straight into a template would put
  // commas between the items.
  const secciones = sistemas.map(([s, nombre]) => `<section><h2>${nombre}</h2><ol>${t.pasos[s].map((p) => `<li>${escapar(p)}</li>`).join("")}</ol></section>`).join("");
  return `<!doctype html>
<html lang="${idioma === "pt" ? "pt-BR" : idioma}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapar(t.titulo)}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:40rem;margin:0 auto;padding:1rem 1.25rem;color:#1b1b1f;background:#fafafc}h1{font-size:1.5rem}h2{font-size:1.05rem;margin:1.25rem 0 .25rem}code{display:block;word-break:break-all;background:#eef;padding:.5rem;border-radius:6px;font-size:.85rem}a.bajar{display:inline-block;padding:.6rem 1rem;border-radius:1.5rem;background:#1b1b1f;color:#fff;text-decoration:none;font-weight:600}nav{color:#666}</style>
</head><body>
<nav>${otros}</nav>
<h1>${escapar(t.titulo)}</h1>
<p>${escapar(t.intro)}</p>
<p><a class="bajar" href="/ca.crt" download="lerk-ca.crt">${escapar(t.bajar)}</a></p>
<p>${escapar(t.huella)}:</p><code>${escapar(huella)}</code>
<p>${escapar(t.compara)}</p>
${secciones}
${segura ? `<p>${escapar(t.despues(segura))}: <a href="${escapar(segura)}">${escapar(segura)}</a></p>` : ""}
</body></html>`;
}

/**
 * Both arguments are functions called on each request, so a certificate or address that changes
 * later shows up without registering the routes again. While `autoridad` returns null, both routes
 * answer 404.
 */
export function rutasDeAutoridad(app: FastifyInstance, autoridad: () => { pem: string; huella: string } | null, segura: () => string | undefined): void {
  app.get("/ca.crt", async (_req, reply) => {
    const a = autoridad();
    if (!a) return reply.code(404).send({ error: "no_existe" });
    // The certificate goes out as a named attachment, and no-store keeps a cache from handing out
    // an earlier one after it changes.
    return reply
      .header("Content-Type", "application/x-x509-ca-cert")
      .header("Content-Disposition", 'attachment; filename="lerk-ca.crt"')
      .header("Cache-Control", "no-store")
      .send(a.pem);
  });
  app.get("/ca", async (req: FastifyRequest<{ Querystring: { idioma?: string } }>, reply) => {
    const a = autoridad();
    if (!a) return reply.code(404).send({ error: "no_existe" });
    const idioma = idiomaDePagina(req.query.idioma, req.headers["accept-language"]);
    // The same URL gives different pages depending on Accept-Language, and the fingerprint must
    // match the certificate served now, so nothing is cached. The text/html type is also what the
    // onSend hook of `guardarOrigenes` looks for when it adds the framing headers, if it is
    // installed on the same app.
    return reply
      .header("Content-Type", "text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .header("Content-Language", idioma === "pt" ? "pt-BR" : idioma)
      .send(paginaDeAutoridad(idioma, a.huella, segura()));
  });
}
