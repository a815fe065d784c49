/**
 * `CabeceraLerk`, the header of the document screens: on a phone a 44-high row over a large
 * title; on wide screens one 56-high bar with crumbs that scroll and start at the end. Also the
 * header's menus: a pop-up under the button on wide screens, a bottom sheet on a phone.
 */
import "./comunes.css";
import * as Menu from "@radix-ui/react-dropdown-menu";
import { Fragment, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { Drawer } from "vaul";
import { Icono, Iconos, type Glifo } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useTextos } from "../l10n/use_textos";
import { useTeclasDeAntes } from "./foco";
import { siguienteIndice } from "./foco_control";
import { useCapas, useEsTelefono, useNavegacion } from "./contextos_de_pantalla";

/** A crumb: its text and, for every crumb but the current folder, what tapping it does. */
export interface Miga {
  texto: string;
  accion?: () => void;
}

export interface PropsDeCabecera {
  titulo: string;
  migas?: readonly Miga[];
  acciones?: ReactNode;
  /** A search field: under the large title on a phone, in the bar on wide screens. */
  busqueda?: ReactNode;
}

export function CabeceraLerk({ titulo, migas = [], acciones, busqueda }: PropsDeCabecera) {
  const telefono = useEsTelefono();
  const nav = useNavegacion();
  const t = useTextos();
  const atras = nav.puedeVolver ? (
    <button type="button" className="lerk-boton-icono" aria-label={t.atras} title={t.atras} onClick={() => nav.volver()}>
      <Icono de={Iconos.atras} tamano={22} />
    </button>
  ) : null;

  if (telefono) {
    return (
      <header className="lerk-cabecera-telefono">
        <div className="lerk-cabecera-fila">
          {atras}
          <div className="lerk-acciones">{acciones}</div>
        </div>
        <h1 className="lerk-cabecera-titulo-grande">{titulo}</h1>
        {busqueda}
      </header>
    );
  }
  const lista = migas.length > 0 ? migas : [{ texto: titulo }];
  return (
    <header className="lerk-cabecera-ancha">
      {atras}
      <Migas migas={lista} etiqueta={t.migas} />
      {busqueda}
      <div className="lerk-acciones">{acciones}</div>
    </header>
  );
}

function Migas({ migas, etiqueta }: { migas: readonly Miga[]; etiqueta: string }) {
  const fila = useRef<HTMLElement>(null);
  const textos = migas.map((m) => m.texto).join("/");
  // Starts scrolled to its end, so the current folder shows.
  useLayoutEffect(() => {
    const el = fila.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, [textos]);
  return (
    <nav ref={fila} className="lerk-migas" aria-label={etiqueta}>
      <ol>
        {migas.map((m, i) => {
          const ultima = i === migas.length - 1;
          return (
            <li key={i}>
              {i > 0 && <Icono de={Iconos.chevron} tamano={14} color={colores.grises.textoTenue} />}
              {ultima ? (
                <h1 className="lerk-miga-actual" aria-current="page" style={{ margin: 0 }}>
                  {m.texto}
                </h1>
              ) : m.accion ? (
                <button type="button" className="lerk-boton-texto lerk-miga" onClick={m.accion}>
                  {m.texto}
                </button>
              ) : (
                <span className="lerk-miga">{m.texto}</span>
              )}
            </li>
          );
        })}
      </ol>
    </nav>
  );
}

/** One item of a header menu. `marcada` makes it checkable. */
export type ItemDeMenu =
  | {
      tipo: "opcion";
      clave: string;
      etiqueta: string;
      icono?: Glifo;
      marcada?: boolean;
      /** Drawn after the label (the sort arrow). */
      final?: ReactNode;
      /** Spoken after the label. */
      descripcion?: string;
      /** Drawn in the error colour (delete). */
      peligro?: boolean;
      alElegir: () => void;
    }
  | { tipo: "divisor"; clave: string };

export interface PropsDeBotonDeMenu {
  /** Tooltip and spoken name of the button; also the sheet's title. */
  etiqueta: string;
  icono: Glifo;
  items: readonly ItemDeMenu[];
}

/** A header button that opens a menu: a pop-up under it on wide screens, a bottom sheet on a phone. */
export function BotonDeMenu({ etiqueta, icono, items }: PropsDeBotonDeMenu) {
  const telefono = useEsTelefono();
  const capas = useCapas();
  const [abierta, setAbierta] = useState(false);
  const teclas = useTeclasDeAntes(abierta);
  const boton = (alTocar?: () => void) => (
    <button type="button" className="lerk-boton-icono" aria-label={etiqueta} title={etiqueta} aria-haspopup="menu" onClick={alTocar}>
      <Icono de={icono} tamano={22} />
    </button>
  );
  if (telefono) {
    return (
      <>
        {boton(() => setAbierta(true))}
        <HojaDeMenu abierta={abierta} alCerrar={() => setAbierta(false)} titulo={etiqueta} items={items} contenedor={capas} />
      </>
    );
  }
  return (
    <Menu.Root modal={false} open={abierta} onOpenChange={setAbierta}>
      <Menu.Trigger asChild>{boton()}</Menu.Trigger>
      <Menu.Portal container={capas ?? undefined}>
        <Menu.Content className="lerk-menu-emergente" align="end" sideOffset={4} collisionPadding={8} {...teclas}>
          {items.map((item) =>
            item.tipo === "divisor" ? (
              <Menu.Separator key={item.clave} className="lerk-menu-divisor" />
            ) : item.marcada !== undefined ? (
              <Menu.CheckboxItem
                key={item.clave}
                className="lerk-menu-item"
                checked={item.marcada}
                onSelect={item.alElegir}
                aria-label={item.descripcion ? `${item.etiqueta}, ${item.descripcion}` : undefined}
              >
                <span className="lerk-menu-marca">
                  <Menu.ItemIndicator>
                    <Icono de={Iconos.marcaDeElegido} tamano={16} color={colores.grises.marca} />
                  </Menu.ItemIndicator>
                </span>
                <span style={{ flex: 1 }}>{item.etiqueta}</span>
                {item.final}
              </Menu.CheckboxItem>
            ) : (
              <Menu.Item key={item.clave} className="lerk-menu-item" onSelect={item.alElegir}>
                {item.icono && <Icono de={item.icono} tamano={18} color={colores.grises.textoSuave} />}
                <span style={{ flex: 1 }}>{item.etiqueta}</span>
                {item.final}
              </Menu.Item>
            ),
          )}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}

export interface PropsDeHojaDeMenu {
  abierta: boolean;
  alCerrar: () => void;
  /** One line, cut with an ellipsis. */
  titulo: string;
  items: readonly ItemDeMenu[];
  contenedor: HTMLElement | null;
}

/** A menu as a modal bottom sheet; the chosen item's action runs once the sheet is closing. */
export function HojaDeMenu({ abierta, alCerrar, titulo, items, contenedor }: PropsDeHojaDeMenu) {
  const teclas = useTeclasDeAntes(abierta);
  return (
    <Drawer.Root open={abierta} onOpenChange={(o) => !o && alCerrar()} container={contenedor}>
      <Drawer.Portal container={contenedor}>
        <Drawer.Overlay className="lerk-velo-hoja" />
        <Drawer.Content
          className="lerk-hoja-menu"
          aria-describedby={undefined}
          // The menu starts on its first item, as a keyboard's menu does.
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            primerItem(e.target)?.focus();
          }}
          {...teclas}
        >
          <div className="lerk-hoja-menu-asa" aria-hidden>
            <span />
          </div>
          <Drawer.Title className="lerk-hoja-menu-titulo">{titulo}</Drawer.Title>
          <div role="menu" aria-label={titulo} className="lerk-hoja-menu-lista" onKeyDown={teclaDeMenu}>
            {items.map((item) =>
              item.tipo === "divisor" ? (
                <div key={item.clave} role="separator" className="lerk-menu-divisor" />
              ) : (
                <Fragment key={item.clave}>
                  <button
                    type="button"
                    role={item.marcada !== undefined ? "menuitemcheckbox" : "menuitem"}
                    aria-checked={item.marcada}
                    aria-label={item.descripcion ? `${item.etiqueta}, ${item.descripcion}` : undefined}
                    className="lerk-hoja-menu-item"
                    data-peligro={item.peligro || undefined}
                    onClick={() => {
                      alCerrar();
                      item.alElegir();
                    }}
                  >
                    {item.marcada !== undefined ? (
                      <span className="lerk-menu-marca">{item.marcada && <Icono de={Iconos.marcaDeElegido} tamano={18} color={colores.grises.marca} />}</span>
                    ) : (
                      item.icono && <Icono de={item.icono} tamano={20} color={item.peligro ? undefined : colores.grises.textoSuave} />
                    )}
                    <span style={{ flex: 1 }}>{item.etiqueta}</span>
                    {item.final}
                  </button>
                </Fragment>
              ),
            )}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The arrows, Home and End move among a sheet menu's items, as in a pop-up menu. */
function teclaDeMenu(e: KeyboardEvent<HTMLElement>) {
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>('[role^="menuitem"]')];
  const n = siguienteIndice(e.key, items.indexOf(e.target as HTMLElement), items.length);
  if (n === null) return;
  e.preventDefault();
  items[n]?.focus();
}

function primerItem(en: EventTarget | null): HTMLElement | null {
  return en instanceof HTMLElement ? en.querySelector<HTMLElement>('[role^="menuitem"]') : null;
}

/** An entry's menu asked for at a point (a right click) or at none (a long press, the menu key). */
export interface MenuPedido {
  punto: { x: number; y: number; teclado?: boolean } | null;
  /** The entry's name: the sheet's title. */
  titulo: string;
  items: readonly ItemDeMenu[];
}

/**
 * A menu for an entry: on a phone, or without a point, a bottom sheet titled with the entry's
 * name; otherwise a pop-up anchored at the point, without a title.
 */
export function MenuDeEntrada({ pedido, alCerrar }: { pedido: MenuPedido | null; alCerrar: () => void }) {
  const telefono = useEsTelefono();
  const capas = useCapas();
  const [ultimo, setUltimo] = useState<MenuPedido | null>(pedido);
  const teclas = useTeclasDeAntes(pedido !== null);
  // The sheet keeps its content while it slides away.
  if (pedido !== null && pedido !== ultimo) setUltimo(pedido);
  const mostrado = pedido ?? ultimo;
  if (!mostrado) return null;
  if (telefono || mostrado.punto === null) {
    return <HojaDeMenu abierta={pedido !== null} alCerrar={alCerrar} titulo={mostrado.titulo} items={mostrado.items} contenedor={capas} />;
  }
  const caja = capas?.getBoundingClientRect();
  const x = mostrado.punto.x - (caja?.left ?? 0);
  const y = mostrado.punto.y - (caja?.top ?? 0);
  return (
    // The keyboard's menu is modal: focus stays in it until it closes.
    <Menu.Root open={pedido !== null} onOpenChange={(o) => !o && alCerrar()} modal={mostrado.punto.teclado === true}>
      <Menu.Trigger asChild>
        <span aria-hidden style={{ position: "fixed", left: x, top: y, width: 1, height: 1, pointerEvents: "none" }} />
      </Menu.Trigger>
      <Menu.Portal container={capas ?? undefined}>
        <Menu.Content
          className="lerk-menu-emergente"
          align="start"
          side="bottom"
          sideOffset={0}
          collisionPadding={8}
          aria-label={mostrado.titulo}
          // The trigger is a point; focus goes back to the row that asked, which the shell's focus guard knows.
          onCloseAutoFocus={(e) => e.preventDefault()}
          ref={(el) => {
            // Opened by state, not by its trigger: the first item is focused here.
            if (el && !el.contains(el.ownerDocument.activeElement) ) queueMicrotask(() => primerItem(el)?.focus());
          }}
          {...teclas}
        >
          {mostrado.items.map((item) =>
            item.tipo === "divisor" ? (
              <Menu.Separator key={item.clave} className="lerk-menu-divisor" />
            ) : (
              <Menu.Item key={item.clave} className="lerk-menu-item" data-peligro={item.peligro || undefined} onSelect={item.alElegir}>
                {item.icono && <Icono de={item.icono} tamano={18} color={item.peligro ? undefined : colores.grises.textoSuave} />}
                <span style={{ flex: 1 }}>{item.etiqueta}</span>
              </Menu.Item>
            ),
          )}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
