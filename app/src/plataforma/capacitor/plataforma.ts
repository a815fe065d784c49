/** Every port inside the Android app: Capacitor's plugins and the app's own, with the web view's clock, frames and randomness. */
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Clipboard } from "@capacitor/clipboard";
import { registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Haptics, ImpactStyle, NotificationType } from "@capacitor/haptics";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { ScreenReader } from "@capacitor/screen-reader";
import { Share } from "@capacitor/share";
import { FileOpener } from "@capacitor-community/file-opener";
import { FilePicker } from "@capawesome/capacitor-file-picker";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { Plataforma } from "../plataforma";
import { accesibilidadWeb } from "../web/accesibilidad";
import { azarWeb } from "../web/azar";
import { fotogramasWeb } from "../web/fotogramas";
import { relojWeb } from "../web/reloj";
import { almacenSeguroCapacitor } from "./almacen_seguro";
import { archivosCapacitor, type LerkArchivosNativo } from "./archivos";
import { atrasCapacitor } from "./atras";
import { autenticacionWebCapacitor } from "./autenticacion_web";
import { cicloDeVidaCapacitor, IdiomaCapacitor } from "./ciclo_de_vida";
import { compartirCapacitor } from "./compartir";
import { httpCapacitor, type LerkHttpNativo } from "./http";
import { PreferenciasCapacitor } from "./preferencias";
import { redPropiaCapacitor, type LerkRedNativo } from "./red_propia";
import { abrirUrlCapacitor, accesibilidadCapacitor, portapapelesCapacitor } from "./sueltos";
import { vibradorCapacitor, type HapticosDelSistema, type VibracionNativa } from "./vibracion";

// The Haptics plugin names its kinds by enums; the port's fallback names them by their values.
const hapticos: HapticosDelSistema = {
  // LIGHT and MEDIUM are matched by value and whatever else arrives becomes Heavy, so a new
  // strength needs its own branch here.
  impact: (o) => Haptics.impact({ style: o.style === "LIGHT" ? ImpactStyle.Light : o.style === "MEDIUM" ? ImpactStyle.Medium : ImpactStyle.Heavy }),
  // Same pattern: SUCCESS and WARNING are matched, and the rest is felt as an error.
  notification: (o) =>
    Haptics.notification({ type: o.type === "SUCCESS" ? NotificationType.Success : o.type === "WARNING" ? NotificationType.Warning : NotificationType.Error }),
  selectionChanged: () => Haptics.selectionChanged(),
};

/**
 * Builds the adapters once and resolves when the language is known. The preferences are handed
 * over unread: stored values appear in them only after their own cargar has run. Creating the
 * language and lifecycle adapters already subscribes to the App plugin, so a second call would add
 * a second set of listeners.
 */
export async function plataformaCapacitor(): Promise<Plataforma> {
  // One proxy serves both the HTTP port and the share port. Their requests also draw ids from the
  // same counter in http.ts, so a cancel from one cannot hit a request of the other.
  const http = registerPlugin<LerkHttpNativo>("LerkHttp");
  // The web view's languages stand in until the device answers. An empty navigator.languages falls
  // back to the single navigator.language, which keeps the list from starting empty.
  const idioma = new IdiomaCapacitor(Device, App, navigator.languages.length > 0 ? navigator.languages : [navigator.language]);
  // Awaited so that the first preferidos() already leads with the device's language. If the plugin
  // fails, cargar returns quietly and the start goes on with the web view's list.
  await idioma.cargar();
  return {
    http: httpCapacitor(http),
    reloj: relojWeb,
    fotogramas: fotogramasWeb,
    azar: azarWeb,
    almacenSeguro: almacenSeguroCapacitor(SecureStorage),
    preferencias: new PreferenciasCapacitor(Preferences),
    redPropia: redPropiaCapacitor(registerPlugin<LerkRedNativo>("LerkRed"), Network),
    cicloDeVida: cicloDeVidaCapacitor(App),
    idioma,
    autenticacionWeb: autenticacionWebCapacitor(Browser, App),
    vibrador: vibradorCapacitor(registerPlugin<VibracionNativa>("VarnoVibracion"), hapticos),
    archivos: archivosCapacitor(FilePicker, registerPlugin<LerkArchivosNativo>("LerkArchivos")),
    compartir: compartirCapacitor(http, Share, FileOpener),
    portapapeles: portapapelesCapacitor(Clipboard),
    abrirUrl: abrirUrlCapacitor(Browser),
    accesibilidad: accesibilidadCapacitor(accesibilidadWeb, ScreenReader),
    atras: atrasCapacitor(App),
    origenDeLaPagina: null,
  };
}
