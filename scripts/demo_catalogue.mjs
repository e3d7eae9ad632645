// The demo catalogue of Orvandia and its notification feed, built for a given day.
//
// Every date is an offset from the UTC midnight of `today`, so the agenda always has something to
// show whenever the demo is opened. The output is deterministic: the same day gives the same data.
// The catalogue uses the local back end's typed-value JSON ($timestamp, $ref, $geopoint); the feed
// uses the wire format of the notifications table.

const DAY = 86_400_000;

/** Paths of the bundled pictures (under `public/`). */
const IMG = "/demo/img";

/**
 * Position matters as well as content: buildCatalogue derives order and wp_id from the index, so
 * teatro gets order 1 and wp_id 11, and talleres gets 8 and 18. Inserting a row in the middle
 * renumbers the rows after it, while appending leaves the others alone. The ids also appear in the
 * categories lists of the events and as keys of CATEGORY_COLORS, so renaming one means changing
 * all three places.
 */
export const CATEGORIES = [
  ["teatro", "Teatro"],
  ["musica", "Música"],
  ["exposiciones", "Exposiciones"],
  ["danza", "Danza"],
  ["familia", "En familia"],
  ["evento", "Evento"],
  ["rutas", "Rutas"],
  ["talleres", "Talleres"],
];

/** Accent colour of each category; an event takes the colour of its first category. */
const CATEGORY_COLORS = {
  teatro: "B8325A",
  musica: "1E73BE",
  exposiciones: "2E8B57",
  danza: "8E44AD",
  familia: "E67E22",
  evento: "34495E",
  rutas: "16A085",
  talleres: "C0562B",
};

// Names chosen to exercise the venue ordering: one starts with an accented capital (sorts after
// every plain letter in stored text order), one with a lower-case letter, one with "Zó".
const PLACES = [
  {
    id: "teatro-varendel",
    name: "Teatro Varendel",
    address: "Plaza Mayor, 3, 12001 Orvandia",
    at: [12.4612, -7.2498],
    color: "B8325A",
    image: "place_varendel.webp",
  },
  {
    id: "espacio-tessel",
    name: "Espacio Tessel",
    address: "Calle de los Tintoreros, 18, 12003 Orvandia",
    at: [12.4571, -7.2552],
    color: "8E44AD",
    image: "place_tessel.webp",
  },
  {
    id: "agora-puerto",
    name: "Ágora del Puerto",
    address: "Avenida del Puerto, 40, 12008 Orvandia",
    at: [12.4519, -7.2436],
    color: "1E73BE",
    image: "place_agora.webp",
  },
  {
    id: "museo-bellas-artes",
    name: "Museo de Bellas Artes de Orvandia",
    address: "Paseo de las Acacias, 7, 12002 Orvandia",
    at: [12.4638, -7.2521],
    color: "2E8B57",
    image: "place_museo.webp",
  },
  {
    id: "biblioteca-central",
    name: "Biblioteca Central Lis Moreno",
    address: "Calle Alta, 25, 12001 Orvandia",
    at: [12.4626, -7.2467],
    color: "6C5B7B",
    image: "place_biblioteca.webp",
  },
  {
    id: "zocalo-mercado",
    name: "Zócalo del Mercado Viejo",
    address: "Plaza del Mercado, s/n, 12004 Orvandia",
    at: [12.4595, -7.2509],
    color: "E67E22",
    image: "place_zocalo.webp",
  },
  {
    id: "escuela-musica",
    name: "Escuela Municipal de Música",
    address: "Calle de la Ronda, 12, 12005 Orvandia",
    at: [12.4664, -7.2573],
    color: "2980B9",
    image: "place_escuela.webp",
  },
  {
    id: "claustro-san-ivo",
    name: "claustro de San Ivo",
    address: "Calle del Obispo, 2, 12001 Orvandia",
    at: [12.4603, -7.2482],
    color: "16A085",
    image: "place_claustro.webp",
  },
  {
    id: "parque-ribera",
    name: "Parque de la Ribera",
    address: "Paseo del Río, s/n, 12006 Orvandia",
    at: [12.4549, -7.2601],
    color: "27AE60",
    image: "place_parque.webp",
  },
  {
    id: "sala-norte",
    name: "Sala Norte",
    address: "Calle del Cierzo, 9, 12007 Orvandia",
    at: [12.4701, -7.2455],
    color: "7F8C8D",
    image: "place_tessel.webp",
    visible: false,
  },
];

/**
 * Prefix of the ticket link for an event whose template has url: true. buildCatalogue adds a slash
 * and the event id, so the link for casa-relojes ends in evento/casa-relojes and changes whenever
 * the id does. Keep the prefix without a trailing slash, since the join supplies it.
 */
const TICKETS = "https://entradas.orvandia.example/evento";

/**
 * Builds an HTML body by wrapping each argument in its own paragraph and joining the paragraphs
 * with a newline. The text goes in unescaped, which is what lets the templates carry bold text and
 * links, so a literal ampersand or angle bracket has to be escaped by whoever writes the line. A
 * newline inside one argument, as in the ruta text, stays within the same paragraph.
 */
const p = (...lines) => lines.map((line) => `<p>${line}</p>`).join("\n");

/**
 * Bodies shared by several events, so an edit here shows up in each event that names the entry.
 * The strings are built once, while the module loads: p must already be defined above, and EVENTS
 * below reads them as it is being built. The keys are topics rather than category ids; jazz, banda
 * and cuentos, for instance, match no category.
 */
const DETAILS = {
  teatro: p(
    "Una propuesta escénica de la temporada de <strong>Orvandia</strong>, con funciones en las salas de la ciudad.",
    "Duración aproximada: 90 minutos. Recomendado a partir de 12 años.",
  ),
  jazz: p(
    "<strong>Jazz en el claustro</strong> vuelve cada dos semanas a las noches del casco antiguo.",
    "Entrada libre hasta completar aforo. Se recomienda llegar con tiempo.",
    'Programa completo en <a href="https://www.orvandia.example/jazz">orvandia.example/jazz</a>.',
  ),
  banda: p(
    "La <strong>Banda Municipal de Orvandia</strong> ofrece su concierto dominical en el templete del parque.",
    "Pasodobles, bandas sonoras y obras de compositores de la región.",
  ),
  expo: p(
    "Exposición abierta de martes a domingo, de 10:00 a 19:00.",
    "<strong>Visitas guiadas</strong> los sábados a las 12:00, sin reserva previa.",
  ),
  cuentos: p(
    "Sesión de <strong>cuentacuentos</strong> para público familiar, con niñas y niños de 4 a 9 años.",
    "Plazas limitadas: recoge tu invitación en el mostrador de la biblioteca media hora antes.",
  ),
  ruta: p(
    "Recorrido a pie de dos horas con guía oficial. Salida desde la fuente del Zócalo del Mercado Viejo.",
    "Calzado cómodo recomendado.\nLa ruta se suspende en caso de lluvia.",
  ),
  danza: p(
    "Una pieza de <strong>danza contemporánea</strong> que explora el movimiento y la ciudad.",
    "Al terminar, encuentro con el público.",
  ),
  taller: p(
    "Taller práctico con materiales incluidos. <strong>Inscripción previa</strong> en las oficinas de Cultura.",
    'Más información: <a href="https://www.orvandia.example/talleres">orvandia.example/talleres</a>.',
  ),
};

// Event templates. `start` and `end` are [day offset from today, "HH:MM" UTC]; an offset given as
// {lastDayOf: k} is the last day of the UTC month k months after today's.
const EVENTS = [
  // Theatre
  {
    id: "casa-relojes",
    title: "La casa de los relojes",
    subtitle: "Comedia en dos actos",
    organizer: "Compañía Lunaria",
    categories: ["teatro"],
    place: "teatro-varendel",
    image: "poster_teatro.webp",
    start: [3, "19:30"],
    end: [3, "21:00"],
    url: true,
    details: p(
      "Una familia hereda una casa en la que cada reloj marca una hora distinta… y cada hora guarda un secreto.",
      "<strong>Reparto:</strong> Elena Brun, Marco Siles, Íride Cano.",
      "Duración: 95 minutos sin pausa.",
    ),
  },
  {
    id: "ultimo-tranvia",
    title: "  el último tranvía  ",
    organizer: "Teatro Varendel &amp; Compañía del Sur",
    categories: ["teatro"],
    place: "teatro-varendel",
    image: "poster_teatro_2.webp",
    start: [9, "19:00"],
    end: [9, "20:45"],
    details: p(
      "Tres desconocidos comparten el último tranvía de la noche.",
      "Una obra sobre los encuentros que cambian una vida.",
    ),
  },
  {
    id: "voces-puerto",
    title: "Voces del puerto \\ lectura dramatizada",
    subtitle: "Ciclo de autores de Orvandia",
    organizer: "Asociación Escena Abierta",
    categories: ["teatro"],
    place: "claustro-san-ivo",
    image: "poster_teatro_2.webp",
    start: [14, "19:00"],
    end: [14, "20:15"],
    details: DETAILS.teatro,
  },
  {
    id: "noche-improvisacion",
    title: "Noche de improvisación",
    organizer: "Colectivo Sin Guion",
    categories: ["teatro"],
    place: "espacio-tessel",
    image: "poster_teatro.webp",
    start: [16, "21:30"],
    end: [16, "23:00"],
    url: true,
    details: p(
      "El público propone, los actores inventan. <strong>Ninguna función es igual a otra.</strong>",
    ),
  },
  {
    id: "hamlet-mercado",
    title: "Hamlet en el mercado",
    subtitle: "Teatro de calle",
    organizer: "Compañía La Carreta",
    categories: ["teatro", "evento"],
    place: "zocalo-mercado",
    image: "poster_teatro_2.webp",
    start: [24, "18:30"],
    end: [24, "19:45"],
    details: DETAILS.teatro,
  },
  {
    id: "jardin-palabras",
    title: "El jardín de las palabras",
    organizer: "Teatro Varendel",
    categories: ["teatro"],
    place: "teatro-varendel",
    image: "poster_teatro.webp",
    start: [38, "19:30"],
    end: [38, "21:00"],
    url: true,
    details: DETAILS.teatro,
  },
  {
    id: "bodas-sal",
    title: "Bodas de sal",
    subtitle: "Drama rural en tres actos",
    organizer: "Compañía Lunaria",
    categories: ["teatro"],
    place: "teatro-varendel",
    image: "poster_teatro_2.webp",
    start: [52, "19:30"],
    end: [52, "21:30"],
    url: true,
    details: DETAILS.teatro,
  },
  {
    id: "viajeros-invierno",
    title: "Los viajeros del invierno",
    organizer: "Teatro Varendel",
    categories: ["teatro"],
    place: "teatro-varendel",
    image: "poster_teatro.webp",
    start: [75, "19:30"],
    end: [75, "21:00"],
    url: true,
    details: DETAILS.teatro,
  },
  {
    id: "escenas-cocina",
    title: "Escenas de cocina",
    organizer: "Colectivo Sin Guion",
    categories: ["teatro"],
    place: "espacio-tessel",
    image: "poster_teatro_2.webp",
    start: [96, "20:00"],
    end: [96, "21:20"],
    details: DETAILS.teatro,
  },
  {
    id: "isla-gatos",
    title: "La isla de los gatos",
    subtitle: "Teatro para toda la familia",
    organizer: "Títeres Marea",
    categories: ["familia", "teatro"],
    place: "teatro-varendel",
    image: "poster_familia.webp",
    start: [30, "11:00"],
    end: [30, "12:15"],
    url: true,
    details: p(
      "Una gata marinera busca la isla donde nacen los cuentos.",
      "Para público a partir de 3 años.",
    ),
  },
  // Music
  {
    id: "sinfonica-programa-4",
    title: "Orquesta Sinfónica de Orvandia",
    subtitle: "Temporada de abono, programa 4",
    organizer: "Orquesta & Coro de Orvandia",
    categories: ["musica"],
    place: "agora-puerto",
    image: "poster_musica.webp",
    start: [5, "19:30"],
    end: [5, "21:00"],
    url: true,
    details: p(
      "<strong>Programa:</strong> obertura de concierto, concierto para violín y la sinfonía n.º 2.",
      "Solista: Aurora Lind, violín. Dirección: Tomás Arend.",
      'Abonos en <a href="https://entradas.orvandia.example/abonos">entradas.orvandia.example</a>.',
    ),
  },
  ...[8, 22, 36, 50].map((day, i) => ({
    id: `jazz-claustro-${i + 1}`,
    title: "Jazz en el claustro",
    subtitle: ["Cuarteto Ébano", "Marta Ríos Trío", "Big Band del Conservatorio", "Dúo Salitre"][i],
    organizer: "Asociación Orvandia Jazz",
    categories: ["musica"],
    place: "claustro-san-ivo",
    image: "poster_musica_2.webp",
    start: [day, "20:00"],
    end: [day, "21:30"],
    details: DETAILS.jazz,
  })),
  {
    id: "sesion-medianoche",
    title: "Sesión de medianoche",
    subtitle: "Electrónica ambiental",
    organizer: "Espacio Tessel",
    categories: ["musica"],
    place: "espacio-tessel",
    image: "poster_musica_2.webp",
    start: [12, "23:00"],
    end: [13, "01:00"],
    url: true,
    details: p("Dos horas de música electrónica ambiental con visuales en directo."),
  },
  {
    id: "noche-boleros",
    title: "Noche de boleros",
    organizer: "Peña Lírica Orvandia",
    categories: ["musica"],
    place: "zocalo-mercado",
    image: "poster_musica.webp",
    start: [44, "23:00"],
    end: [45, "01:00"],
    details: p("Boleros bajo las farolas del Zócalo. <strong>Entrada libre.</strong>"),
  },
  ...[6, 20, 34, 48, 62, 104].map((day, i) => ({
    id: `banda-parque-${i + 1}`,
    title: "Banda Municipal en el parque",
    organizer: "Banda Municipal de Orvandia",
    categories: ["musica", "familia"],
    place: "parque-ribera",
    image: "poster_musica.webp",
    start: [day, "12:00"],
    end: [day, "13:30"],
    details: DETAILS.banda,
  })),
  {
    id: "recital-piano",
    title: "Recital de piano: Nadia Ferrer",
    organizer: "Escuela Municipal de Música",
    categories: ["musica"],
    place: "escuela-musica",
    image: "poster_musica_2.webp",
    start: [27, "19:00"],
    end: [27, "20:15"],
    learnMoreUrl: "",
    details: p("Obras para piano solo de los siglos XIX y XX."),
  },
  {
    id: "coro-juvenil",
    title: "Coro Juvenil de Orvandia",
    subtitle: "Voces del mundo",
    organizer: "Orquesta & Coro de Orvandia",
    categories: ["musica"],
    place: "agora-puerto",
    image: "poster_musica.webp",
    start: [58, "18:00"],
    end: [58, "19:15"],
    url: true,
    details: p("Sesenta voces jóvenes con repertorio coral de todo el mundo."),
  },
  {
    id: "cantautores-zocalo",
    title: "Cantautores en el Zócalo",
    organizer: "Peña Lírica Orvandia",
    categories: ["musica"],
    place: "zocalo-mercado",
    image: "poster_musica_2.webp",
    start: [70, "20:00"],
    end: [70, "22:00"],
    details: p("Cuatro voces, cuatro guitarras y canciones propias."),
  },
  {
    id: "trio-alameda",
    title: "Trío Alameda",
    organizer: "Escuela Municipal de Música",
    categories: ["musica"],
    place: "escuela-musica",
    image: "poster_musica.webp",
    start: [88, "19:30"],
    end: [88, "21:00"],
    url: true,
    details: p("Música de cámara: violín, violonchelo y piano."),
  },
  {
    id: "festival-tango",
    title: "Festival de Tango del Sur",
    subtitle: "Tres noches de orquestas y milonga",
    organizer: "Asociación Tango Orvandia",
    categories: ["musica", "danza"],
    place: "agora-puerto",
    image: "poster_danza.webp",
    start: [{ lastDayOf: 1 }, "20:00"],
    end: [{ lastDayOf: 1, plus: 2 }, "22:00"],
    url: true,
    details: p(
      "El festival abre el último día del mes y cierra con una gran milonga al aire libre.",
      "<strong>Clases de iniciación</strong> cada tarde a las 18:00.",
    ),
  },
  // Exhibitions
  {
    id: "mar-de-fondo",
    title: "Mar de fondo",
    subtitle: "Fotografía contemporánea",
    organizer: "Museo de Bellas Artes de Orvandia",
    categories: ["exposiciones"],
    place: "museo-bellas-artes",
    image: "poster_expo.webp",
    start: [-20, "10:00"],
    end: [40, "19:00"],
    details: DETAILS.expo,
  },
  {
    id: "cartografias-imaginarias",
    title: "Cartografías imaginarias",
    organizer: "Espacio Tessel",
    categories: ["exposiciones"],
    place: "espacio-tessel",
    image: "poster_expo_2.webp",
    start: [-5, "10:00"],
    end: [25, "19:00"],
    details: DETAILS.expo,
  },
  {
    id: "tejidos-memoria",
    title: "Tejidos de la memoria",
    subtitle: "Textiles de la comarca, 1850-1950",
    organizer: "Museo de Bellas Artes de Orvandia",
    categories: ["exposiciones"],
    place: "museo-bellas-artes",
    image: "poster_expo.webp",
    start: [15, "10:00"],
    end: [75, "19:00"],
    details: DETAILS.expo,
  },
  {
    id: "orvandia-blanco-negro",
    title: "Orvandia en blanco y negro",
    organizer: "Archivo Municipal",
    categories: ["exposiciones"],
    place: "biblioteca-central",
    image: "poster_expo_2.webp",
    start: [30, "10:00"],
    end: [60, "19:00"],
    details: DETAILS.expo,
  },
  {
    id: "luz-invierno",
    title: "Luz de invierno",
    subtitle: "Instalación lumínica",
    organizer: "Espacio Tessel",
    categories: ["exposiciones", "evento"],
    place: "claustro-san-ivo",
    image: "poster_expo_2.webp",
    start: [45, "17:00"],
    end: [100, "22:00"],
    details: DETAILS.expo,
  },
  {
    id: "ilustradoras-hoy",
    title: "Ilustradoras de hoy",
    organizer: "Museo de Bellas Artes de Orvandia",
    categories: ["exposiciones"],
    place: "museo-bellas-artes",
    image: "poster_expo.webp",
    start: [80, "10:00"],
    end: [118, "19:00"],
    details: DETAILS.expo,
  },
  {
    id: "huellas-rio",
    title: "Huellas del río",
    organizer: "Archivo Municipal",
    categories: ["exposiciones"],
    place: "biblioteca-central",
    image: "poster_expo_2.webp",
    start: [-40, "10:00"],
    end: [-2, "19:00"],
    details: DETAILS.expo,
  },
  // Dance
  {
    id: "cuerpos-transito",
    title: "Cuerpos en tránsito",
    organizer: "Compañía Vértice Danza",
    categories: ["danza"],
    place: "espacio-tessel",
    image: "poster_danza.webp",
    start: [11, "20:00"],
    end: [11, "21:15"],
    url: true,
    details: DETAILS.danza,
  },
  {
    id: "ballet-lago",
    title: "Ballet de Orvandia: El lago",
    subtitle: "Ballet clásico en dos actos",
    organizer: "Ballet de Orvandia",
    categories: ["danza", "teatro"],
    place: "teatro-varendel",
    image: "poster_danza_2.webp",
    start: [33, "19:30"],
    end: [33, "21:45"],
    url: true,
    details: p(
      "El gran clásico del repertorio, con la orquesta de la ciudad en el foso.",
      "<strong>Últimas localidades</strong> en taquilla.",
    ),
  },
  {
    id: "danza-urbana",
    title: "Danza urbana en la plaza",
    organizer: "Escuela de Danza Norte & Sur",
    categories: ["danza", "familia"],
    place: "zocalo-mercado",
    image: "poster_danza_2.webp",
    start: [19, "18:00"],
    end: [19, "19:30"],
    details: DETAILS.danza,
  },
  {
    id: "flamenco-camara",
    title: "Flamenco de cámara",
    organizer: "Peña Lírica Orvandia",
    categories: ["danza", "musica"],
    place: "claustro-san-ivo",
    image: "poster_danza.webp",
    start: [61, "20:30"],
    end: [61, "22:00"],
    url: true,
    details: DETAILS.danza,
  },
  ...[67, 81, 95].map((day, i) => ({
    id: `tardes-danza-${i + 1}`,
    title: "Tardes de danza contemporánea",
    subtitle: ["Solos", "Dúos", "Piezas de grupo"][i],
    organizer: "Compañía Vértice Danza",
    categories: ["danza"],
    place: "espacio-tessel",
    image: "poster_danza_2.webp",
    start: [day, "18:30"],
    end: [day, "19:45"],
    details: DETAILS.danza,
  })),
  {
    id: "milonga-abierta",
    title: "Milonga abierta",
    organizer: "Asociación Tango Orvandia",
    categories: ["danza"],
    place: "agora-puerto",
    image: "poster_danza.webp",
    start: [41, "23:00"],
    end: [42, "01:00"],
    details: p("Baile libre con DJ. Clase de iniciación a las 22:00."),
  },
  {
    id: "ensayo-abierto",
    title: "Ensayo abierto",
    organizer: "Ballet de Orvandia",
    categories: ["danza"],
    place: "sala-norte",
    image: "poster_danza_2.webp",
    start: [57, "17:00"],
    end: [57, "18:30"],
    details: p("El Ballet de Orvandia abre las puertas de su sala de ensayo."),
  },
  // For families
  ...[2, 16, 44, 72, 100].map((day, i) => ({
    id: `cuentacuentos-${i + 1}`,
    title: "Cuentacuentos: el dragón que no sabía volar",
    organizer: "Biblioteca Central Lis Moreno",
    categories: ["familia"],
    place: "biblioteca-central",
    image: "poster_familia.webp",
    start: [day, "17:30"],
    end: [day, "18:30"],
    details: DETAILS.cuentos,
  })),
  {
    id: "titeres-parque",
    title: "Títeres en el parque",
    organizer: "Títeres Marea",
    categories: ["familia"],
    place: "parque-ribera",
    image: "poster_familia.webp",
    start: [13, "11:30"],
    end: [13, "12:30"],
    details: p("Función de títeres al aire libre. Trae tu esterilla."),
  },
  {
    id: "pequenos-exploradores",
    title: "Pequeños exploradores del museo",
    organizer: "Museo de Bellas Artes de Orvandia",
    categories: ["familia", "exposiciones"],
    place: "museo-bellas-artes",
    image: "poster_familia.webp",
    start: [26, "10:30"],
    end: [26, "12:00"],
    details: p("Visita-juego para niñas y niños de 6 a 10 años con sus familias."),
  },
  // Walking routes
  ...[4, 32, 60, 88, 116].map((day, i) => ({
    id: `ruta-casco-antiguo-${i + 1}`,
    title: "Ruta por el casco antiguo",
    organizer: "Oficina de Turismo de Orvandia",
    categories: ["rutas"],
    place: "zocalo-mercado",
    image: "poster_rutas.webp",
    start: [day, "10:00"],
    end: [day, "12:00"],
    details: DETAILS.ruta,
  })),
  {
    id: "ruta-leyendas",
    title: "Ruta nocturna de leyendas",
    organizer: "Oficina de Turismo de Orvandia",
    categories: ["rutas"],
    place: "claustro-san-ivo",
    image: "poster_rutas.webp",
    start: [23, "21:00"],
    end: [23, "22:30"],
    url: true,
    details: p(
      "Historias de aparecidos, contrabandistas y campanas que suenan solas.",
      "Salida desde la puerta del claustro.",
    ),
  },
  {
    id: "ruta-puentes",
    title: "Ruta de los puentes",
    organizer: "Oficina de Turismo de Orvandia",
    categories: ["rutas"],
    place: "parque-ribera",
    image: "poster_rutas.webp",
    start: [53, "10:00"],
    end: [53, "12:30"],
    details: DETAILS.ruta,
  },
  // Workshops
  {
    id: "taller-grabado",
    title: "Taller de grabado",
    organizer: "Escuela de Artes de Orvandia",
    categories: ["talleres"],
    place: "museo-bellas-artes",
    image: "poster_talleres.webp",
    start: [7, "16:00"],
    end: [7, "19:00"],
    url: true,
    details: DETAILS.taller,
  },
  {
    id: "taller-escritura",
    title: "Taller de escritura creativa",
    subtitle: "Cinco sesiones semanales",
    organizer: "Biblioteca Central Lis Moreno",
    categories: ["talleres"],
    place: "biblioteca-central",
    image: "poster_talleres.webp",
    start: [14, "17:00"],
    end: [42, "19:00"],
    details: DETAILS.taller,
  },
  {
    id: "taller-fotografia-movil",
    title: "Taller de fotografía con móvil",
    organizer: "Espacio Tessel",
    categories: ["talleres"],
    place: "espacio-tessel",
    image: "poster_talleres.webp",
    start: [28, "17:00"],
    end: [28, "20:00"],
    url: true,
    details: DETAILS.taller,
  },
  {
    id: "robotica-iniciacion",
    title: "Iniciación a la robótica",
    organizer: "Biblioteca Central Lis Moreno",
    categories: ["talleres", "familia"],
    place: "biblioteca-central",
    image: "poster_talleres.webp",
    start: [65, "11:00"],
    end: [65, "13:00"],
    details: DETAILS.taller,
  },
  {
    id: "taller-encuadernacion",
    title: "Taller de encuadernación",
    organizer: "Escuela de Artes de Orvandia",
    categories: ["talleres"],
    place: "museo-bellas-artes",
    image: "poster_talleres.webp",
    start: [90, "16:00"],
    end: [90, "19:00"],
    url: true,
    details: DETAILS.taller,
  },
  // City events
  {
    id: "noche-museos",
    title: "La noche de los museos",
    organizer: "Ayuntamiento de Orvandia",
    categories: ["evento", "exposiciones"],
    place: "museo-bellas-artes",
    image: "poster_evento.webp",
    start: [35, "19:00"],
    end: [36, "01:00"],
    details: p(
      "Museos y salas abiertos hasta la madrugada, con <strong>entrada gratuita</strong>.",
      'Mapa de espacios participantes en <a href="https://www.orvandia.example/nochedelosmuseos">orvandia.example</a>.',
    ),
  },
  {
    id: "feria-libro",
    title: "Feria del Libro de Orvandia",
    subtitle: "Casetas, firmas y presentaciones",
    organizer: "Gremio de Libreros &amp; Ayuntamiento de Orvandia",
    categories: ["evento"],
    place: "parque-ribera",
    image: "poster_evento.webp",
    start: [54, "10:00"],
    end: [63, "21:00"],
    details: p(
      "Diez días de libros en el Parque de la Ribera.",
      "Programa de firmas en la caseta de información.",
    ),
  },
  {
    id: "mercado-artesania",
    title: "Mercado de artesanía",
    organizer: "Asociación de Artesanos de Orvandia",
    categories: ["evento", "familia"],
    place: "zocalo-mercado",
    image: "poster_evento.webp",
    start: [110, "10:00"],
    end: [112, "20:00"],
    details: p("Cerámica, cuero, vidrio y textil hechos a mano en la comarca."),
  },
  {
    id: "presentacion-temporada",
    title: "Presentación de la temporada",
    organizer: "Ayuntamiento de Orvandia",
    categories: ["evento"],
    place: "teatro-varendel",
    image: "poster_evento.webp",
    start: [-6, "19:00"],
    end: [-6, "20:30"],
    details: p("Presentación pública de la programación cultural de la temporada."),
  },
];

/** Ids of the demo events that have already ended on any `today` (the agenda hides them). */
export const ENDED_EVENT_IDS = ["huellas-rio", "presentacion-temporada"];

/** The one event that starts on the last day of a month at 20:00 UTC and ends in the next month. */
export const MONTH_BOUNDARY_EVENT_ID = "festival-tango";

/** Demo account of the local back end; the README lists it. */
export const DEMO_ACCOUNT = Object.freeze({
  email: "demo@orvandia.example",
  password: "demo1234",
  emailVerified: true,
  displayName: "Demo Orvandia",
});

/**
 * Gives the start of the UTC day that contains today, in milliseconds. The UTC getters keep the
 * machine's time zone out of the result: 23:30 on the 15th at five hours behind UTC is 04:30 on
 * the 16th in UTC, so the base is midnight of the 16th. An invalid date yields NaN here and only
 * fails later, when isoAt formats it.
 */
function utcMidnight(today) {
  return Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
}

/**
 * Formats an instant as ISO 8601 in UTC, dropping the fraction when it is exactly zero, so half
 * past seven in the evening ends in T19:30:00Z. Any other fraction would stay in the text, so
 * callers pass whole minutes or midnights to keep one uniform format. A NaN input makes
 * toISOString throw a RangeError.
 */
function isoAt(ms) {
  return new Date(ms).toISOString().replace(".000Z", "Z");
}

/**
 * Wraps the text in a one-key object so that a reader of the typed-value JSON can tell a date from
 * an ordinary string. The feed calls isoAt directly instead, because its times are bare strings.
 */
function timestamp(ms) {
  return { $timestamp: isoAt(ms) };
}

/**
 * Turns a template's day and time pair into an instant. The base has to be a UTC midnight, as the
 * time of day is simply added to it. For casa-relojes, 3 and 19:30 give the base plus three days
 * plus 1170 minutes. Negative offsets reach into the past, as with the -6 of
 * presentacion-temporada.
 */
function eventInstant(base, [day, time]) {
  // Number reads each half as decimal, leading zeros included, so 01:00 becomes 1 and 0. A time
  // without a colon would leave minutes as NaN and spoil the whole instant.
  const [hours, minutes] = time.split(":").map(Number);
  let dayMs;
  // The type of the first element selects the rule: a number is a plain offset from today, an
  // object is anchored to the end of a month.
  if (typeof day === "number") {
    // A fixed day length is exact here because the arithmetic stays in UTC, which has no daylight
    // saving shifts. In local time, an event beyond a clock change would move by an hour.
    dayMs = base + day * DAY;
  } else {
    // Month ends cannot be written as a fixed offset, since their distance from today varies, so
    // the year and month are read back from the base. Date.UTC carries month overflow into the
    // next year: in December, lastDayOf 1 asks for day 0 of month index 13, which is 31 January.
    const from = new Date(base);
    // Day 0 of the month after the k-th is the k-th month's last day.
    const lastDay = Date.UTC(from.getUTCFullYear(), from.getUTCMonth() + day.lastDayOf + 1, 0);
    // The optional plus counts days on from that month end, and a missing one counts as zero. For
    // festival-tango built in January of a common year, lastDayOf 1 starts it on 28 February and
    // plus 2 ends it on 2 March, so it crosses the month boundary whatever the month length.
    dayMs = lastDay + (day.plus ?? 0) * DAY;
  }
  // The time is counted from the start of the day found above: 20:00 is 1200 minutes, or
  // 72,000,000 milliseconds. An event that runs past midnight therefore needs a later day in its
  // end pair, as the code does not infer one from an earlier hour.
  return dayMs + (hours * 60 + minutes) * 60_000;
}

/** Event document ids with their `wp_id`, in catalogue order. */
function wpIdOf(index) {
  // The number depends on the position in EVENTS alone, so the first event is 5101 and
  // jazz-claustro-1, at index 11, is 5112. Adding or removing an event before others shifts their
  // numbers; appending at the end does not. The catalogue and the feed both come through here,
  // which keeps the feed's links pointing at the right events after such a shift.
  return String(5101 + index);
}

/** The demo catalogue in the local back end's typed-value JSON, dated relative to `today`. */
export function buildCatalogue(today = new Date()) {
  // Taken once and used for every date below, so the whole catalogue agrees on the day, and calls
  // at different hours of the same UTC day give equal output. Omitting today means the current
  // moment.
  const base = utcMidnight(today);

  // Keyed by category id, the same id that event references use after the categories/ prefix.
  const categories = {};
  CATEGORIES.forEach(([id, name], index) => {
    // Order starts at 1 and wp_id at 11, both following the list: musica, at index 1, gets order 2
    // and wp_id 12. The wp_id is stored as text, as it is for places and events. All categories
    // share one creation time, 400 days before today, which is earlier than that of any place or
    // event.
    categories[id] = {
      name,
      order: index + 1,
      wp_id: String(11 + index),
      created_at: timestamp(base - 400 * DAY),
    };
  });

  // Keyed by place id, which is what the place field of an event template must name.
  const places = {};
  PLACES.forEach((place, index) => {
    // Only an absent visible becomes true; the explicit false of sala-norte survives, because the
    // nullish operator does not replace false. Creation times step forward by a day per place,
    // from 300 days ago for the first to 291 for the tenth, so list order is also age order. The
    // coordinate pair is passed on without copying, so a caller that edits it in a built catalogue
    // would change later builds as well.
    places[place.id] = {
      name: place.name,
      visible: place.visible ?? true,
      location: { $geopoint: place.at },
      image_url: `${IMG}/${place.image}`,
      address: place.address,
      color: place.color,
      wp_id: String(301 + index),
      created_at: timestamp(base - (300 - index) * DAY),
    };
  });

  // Keyed by the template's id, in template order. Ids must be unique, including the ones
  // generated for series such as banda-parque-1: a repeated id would replace the earlier document,
  // while the index, and so the numbering, would still advance.
  const events = {};
  EVENTS.forEach((event, index) => {
    // The title is copied exactly as written. The spaces around the title of ultimo-tranvia and
    // the backslash in voces-puerto reach the reader unchanged, so tidying up for display is left
    // to whoever shows the event.
    const doc = { title: event.title };
    // A missing subtitle leaves the field out altogether instead of storing null, so readers have
    // to cope with an absent key. The organizer below follows the same rule.
    if (event.subtitle) doc.subtitle = event.subtitle;
    // Start and end are resolved separately from the same base, and nothing compares them, so a
    // template must keep its end after its start. For sesion-medianoche, 12 at 23:00 and 13 at
    // 01:00 come out two hours apart.
    doc.start_at = timestamp(eventInstant(base, event.start));
    doc.end_at = timestamp(eventInstant(base, event.end));
    // The file name is joined to the public picture path, so the picture has to exist there under
    // that exact name. Several events can share one poster.
    doc.image_url = `${IMG}/${event.image}`;
    doc.details = event.details;
    // Three outcomes are possible. With url: true, the link is built from the id, and that wins
    // over any learnMoreUrl. Otherwise a learnMoreUrl given in the template is copied whatever its
    // value, since the test is against undefined and not for truth; recital-piano takes this
    // route. With neither, as in ultimo-tranvia, the field is absent.
    if (event.url) doc.learn_more_url = `${TICKETS}/${event.id}`;
    else if (event.learnMoreUrl !== undefined) doc.learn_more_url = event.learnMoreUrl;
    // A reference is a path of collection and document id, and nothing here checks that the target
    // exists, so a misspelt place would produce a dangling path. The target may also be a hidden
    // place: ensayo-abierto points to sala-norte, whose visible flag is false.
    doc.place = { $ref: `places/${event.place}` };
    // The template's order is kept, and it matters: the first entry also decides the colour on the
    // next step.
    doc.categories = event.categories.map((id) => ({ $ref: `categories/${id}` }));
    // Only the first category counts, so isla-gatos, listed as familia and then teatro, takes the
    // familia colour, and swapping the two would recolour it. The first category needs an entry in
    // CATEGORY_COLORS, or the colour would be undefined and vanish when the document is written as
    // JSON.
    doc.color = CATEGORY_COLORS[event.categories[0]];
    if (event.organizer) doc.organizer = event.organizer;
    // Uses the same numbering as the feed, so a notification's event id can be matched against
    // this field. Here it is always text, while some feed records carry it as a number.
    doc.wp_id = wpIdOf(index);
    // Spreads creation over the 11 to 60 days before today. Index 0 gives 60 days ago, index 49
    // gives 11, and index 50 starts again at 60. Without the remainder, the count would run out as
    // the list grows: index 66 would land six days in the future, whereas it now gives 44 days
    // ago.
    doc.created_at = timestamp(base - (60 - (index % 50)) * DAY);
    events[event.id] = doc;
  });

  // The account is copied because DEMO_ACCOUNT is frozen: each caller gets its own object, which
  // it may change without affecting the next build. A shallow copy is enough, as its fields are
  // plain strings and a boolean.
  return { collections: { categories, places, events }, accounts: [{ ...DEMO_ACCOUNT }] };
}

/**
 * Describes one picture in the shape of a feed attachment. Width, height and bytes are taken on
 * trust from the caller and never read from the file, so they must be updated by hand when a
 * picture is replaced. The type is fixed to JPEG, so a picture in another format would be
 * mislabelled.
 */
function attachment(id, file, width, height, bytes) {
  const url = `${IMG}/${file}`;
  // Builds a thumbnail entry, not a byte count; the size field below holds the bytes. Every entry
  // reuses the URL of the full picture, so only the stated dimensions differ.
  const size = (w, h) => ({ url, width: w, height: h });
  // The small thumbnail is 36 pixels high with its width scaled to keep the proportions: 800 by
  // 450 gives 36 times 800 over 450, which is 64. The height must not be zero, as it is the
  // divisor. Large and full simply repeat the picture's own dimensions.
  return {
    id,
    width,
    height,
    url,
    filename: file,
    size: bytes,
    type: "image/jpeg",
    thumbnails: {
      small: size(Math.round((36 * width) / height), 36),
      large: size(width, height),
      full: size(width, height),
    },
  };
}

/** The notification feed as the notifications table returns it, dated relative to `today`. */
export function buildFeed(today = new Date()) {
  // Unlike the catalogue, the feed counts back from the exact moment and not from midnight, so its
  // times move on minute by minute within a day. A test that compares two feeds should pass the
  // same today to both.
  const now = today.getTime();
  // Looks up the number by event id so that it follows any reordering of EVENTS. The id has to be
  // present there: findIndex answers -1 for an unknown one, which would come out as 5100, a number
  // no event has, and not as an error.
  const wpId = (id) => wpIdOf(EVENTS.findIndex((event) => event.id === id));
  // Gives the time n hours ago, rounded down to the whole minute so that isoAt can drop the
  // fraction. With now at 10:15:42, hours(2) is 08:15:00Z.
  const hours = (n) => isoAt(Math.floor((now - n * 3_600_000) / 60_000) * 60_000);
  // The creation time is set an hour before the given age, so a record is always created before
  // its scheduled time when both use the same number. With now at 10:15 and an age of 2, it is
  // created at 07:15 and scheduled for 08:15. The caller has to repeat the age in the scheduled
  // date, as the two are not linked.
  const record = (id, createdHoursAgo, fields) => ({
    id,
    createdTime: hours(createdHoursAgo + 1),
    fields,
  });

  // Records run from newest to oldest, from 2 hours to 840 hours (35 days) ago, so all are already
  // due. They vary on purpose-relevant points a reader must handle: the event id is the number
  // 5101 in the first and the text 5112 in the second, and the third has neither picture nor
  // event. Audiences use display names such as Música, not category ids, and Otros matches no
  // category in CATEGORIES.
  return {
    records: [
      record("recDemoNotif00001", 2, {
        "Título*": "Arranca la temporada en el Teatro Varendel",
        "Fecha programada*": hours(2),
        "Audiencia*": ["Teatro"],
        "Mensaje*":
          "«La casa de los relojes» abre la nueva programación. Reserva tu butaca antes de que se agoten.",
        "Imagen (opcional)": [
          attachment("attDemoPicture001", "feed_temporada.jpg", 800, 450, 11878),
        ],
        "ID Evento (opcional)": Number(wpId("casa-relojes")),
      }),
      record("recDemoNotif00002", 26, {
        "Título*": "Vuelve el jazz al claustro",
        "Fecha programada*": hours(26),
        "Audiencia*": ["Música"],
        "Mensaje*": "Cada dos semanas, conciertos gratuitos en el claustro de San Ivo.",
        "Imagen (opcional)": [attachment("attDemoPicture002", "feed_jazz.jpg", 800, 450, 16432)],
        "ID Evento (opcional)": wpId("jazz-claustro-1"),
      }),
      record("recDemoNotif00003", 74, {
        "Título*": "Nuevo horario del Museo de Bellas Artes",
        "Fecha programada*": hours(74),
        "Audiencia*": ["Exposiciones"],
        "Mensaje*": "Desde esta semana el museo abre de martes a domingo, de 10:00 a 19:00.",
      }),
      record("recDemoNotif00004", 150, {
        "Título*": "Últimas localidades para el Ballet de Orvandia",
        "Fecha programada*": hours(150),
        "Audiencia*": ["Teatro", "Danza"],
        "Mensaje*": "Quedan pocas entradas para «El lago». No te quedes sin la tuya.",
        "ID Evento (opcional)": wpId("ballet-lago"),
      }),
      record("recDemoNotif00005", 300, {
        "Título*": "Ruta nocturna de leyendas",
        "Fecha programada*": hours(300),
        "Audiencia*": ["Otros"],
        "Mensaje*":
          "Descubre las historias más misteriosas del casco antiguo con la Oficina de Turismo.",
        "ID Evento (opcional)": Number(wpId("ruta-leyendas")),
      }),
      record("recDemoNotif00006", 840, {
        "Título*": "Inscripciones abiertas para los talleres",
        "Fecha programada*": hours(840),
        "Audiencia*": ["Talleres", "En familia"],
        "Mensaje*":
          "Grabado, escritura, fotografía y robótica: apúntate en las oficinas de Cultura.",
      }),
    ],
  };
}
