// The demo household's files for the preview: office documents of each family and a short video.
import { docxDePrueba, odtDePrueba, pptxDePrueba, xlsxDePrueba } from "./muestras_oficina.js";
import { webmDePrueba } from "./muestras_video.js";

/** Path, bytes and day (after the demo's base date) of each file. */
export async function muestrasDeVista(): Promise<[ruta: string, datos: Buffer, dia: number][]> {
  // The caller writes each triple below its own root and uses the day as the file's date: day 31
  // counts from 1 March 2025, 10:00 UTC, so the video is dated 1 April 2025. Every path here must
  // start with a top folder listed in `arriba` of demo.ts, because a seeding cut short is cleared
  // only when the volume holds nothing but those folders and the hidden work folder. A sample that
  // fails to build rejects the whole list, and the seeding stops there.
  return [
    ["/Familia/Videos/Atardecer en la playa.webm", await webmDePrueba(), 31],
    [
      "/Familia/Documentos/Carta a la abuela.docx",
      docxDePrueba(["Querida abuela:", "Te escribimos desde casa. Los chicos empezaron la escuela y Luna ya aprendió a abrir la puerta del patio.", "Te mandamos las fotos de las vacaciones en la carpeta de la familia.", "Besos,\tAna y Beto"]),
      62,
    ],
    [
      "/Familia/Presupuesto 2026.xlsx",
      xlsxDePrueba([
        { nombre: "Servicios", filas: [["mes", "luz", "gas", "agua", "internet"], ["enero", 4200, 1800, 900, 3500], ["febrero", 3900, 1700, 950, 3500], ["marzo", 4100, 2100, 900, 3500]] },
        { nombre: "Ahorros", filas: [["meta", "monto"], ["vacaciones", 150000], ["auto", 80000]] },
      ]),
      63,
    ],
    [
      "/Familia/Documentos/Escuela/Reunión de padres.pptx",
      pptxDePrueba([["Reunión de padres", "Marzo 2026"], ["Temas", "Calendario", "Excursión", "Cooperadora"], ["Próxima reunión", "Abril, a las 18 h"]]),
      73,
    ],
    ["/Familia/Documentos/Informe del consorcio.odt", odtDePrueba(["Informe del consorcio", "Se arregló el ascensor y se pintó la entrada.", "La próxima reunión es el primer lunes del mes."]), 74],
  ];
}
