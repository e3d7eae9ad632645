/**
 * The information screen's fixed text about the programme: eleven paragraphs, each with a bold
 * heading, a body in normal weight, or both. A heading that comes before a body either ends its
 * line or, with `inline`, runs on into the body.
 */

export interface ProgrammeParagraph {
  /**
   * Drawn in bold. InfoPage also uses it as the paragraph's React key, so two paragraphs must not
   * have the same heading.
   */
  readonly heading?: string;
  /**
   * Becomes the key when there is no heading. The type lets both be left out, but such a paragraph
   * would be drawn empty and without a key, so give at least one. The text is rendered as plain
   * text: tags written in it would show as typed.
   */
  readonly body?: string;
  /** The body continues on the heading's line. */
  readonly inline?: boolean;
}

/**
 * InfoPage draws the entries in this order. The first and last have only a heading and the second
 * only a body, so no line break is added in them. The heading "#Velmora " ends in a space on
 * purpose: with `inline` the body follows directly, giving "#Velmora es tu pasaporte", and without
 * that space the words would join as "#Velmoraes". The array is shared by every render, and
 * `readonly` guards it at compile time only.
 */
export const PROGRAMME_TEXT: readonly ProgrammeParagraph[] = [
  { heading: "¡Descubre la riqueza cultural de Orvandia con #Velmora!" },
  {
    body: "En el corazón de esta vibrante ciudad, te aguarda un mundo de experiencias culturales que te transportarán a través del tiempo y el arte. Desde música hasta exposiciones, patrimonio histórico, talleres creativos y mucho más, Orvandia se ilumina con la diversidad de su escena.",
  },
  {
    heading: "Actividades Musicales que Eleva el Espíritu:",
    body: "Sumérgete en las vibraciones sonoras que inundan nuestras calles. Desde conciertos al aire libre hasta presentaciones en salas íntimas, la música se convierte en el latido de la ciudad. Hasta nuestra Escuela Municipal de Música dónde podrás aprender especialidades instrumentales.",
  },
  {
    heading: "Arte que Inspira:",
    body: "Las salas expositivas y galerías de Orvandia son auténticos tesoros. Descubre obras maestras contemporáneas y clásicas que desafían tu imaginación y te llevan a explorar nuevas perspectivas. Nuestro museo de Bellas Artes es un testimonio de la riqueza artística que esta ciudad tiene para ofrecer.",
  },
  {
    heading: "Herencia Histórica:",
    body: "El patrimonio histórico de Orvandia te transportará a través de los siglos. Explora antiguos edificios, plazas con encanto y monumentos que narran la fascinante historia de la ciudad. Cada rincón es una ventana al pasado que te invita a conocer nuestras raíces.",
  },
  {
    heading: "Talleres:",
    body: "¿Te gustaría ser parte de la creación? Nuestros talleres y actividades te permiten poner tus habilidades a prueba y aprender nuevas disciplinas. Desde talleres de arte hasta nuevas herramientas tecnológicas.",
  },
  {
    heading: "Teatro Varendel:",
    body: "El Teatro Varendel es el escenario donde los sueños cobran vida. Disfruta de producciones teatrales de alta calidad que te harán reír, llorar y reflexionar. Cada actuación es un viaje emocionante que te acerca al corazón de la actuación en vivo.",
  },
  {
    heading: "Bibliotecas:",
    body: "Explora sus extensas colecciones y sumérgete en la lectura. Sesiones de cuentacuentos, clubes de lectura y actividades para todas las edades te esperan entre sus estanterías.",
  },
  {
    heading: "Espacio Tessel:",
    body: "Si buscas experiencias únicas, no te pierdas Espacio Tessel. Este lugar multifacético es el epicentro de la innovación cultural. Desde eventos especiales hasta instalaciones artísticas sorprendentes, siempre hay algo intrigante en este espacio vanguardista.",
  },
  {
    heading: "#Velmora ",
    body: "es tu pasaporte a un viaje cultural inolvidable. Acompáñanos en esta exploración de la creatividad, la historia y la expresión artística que hacen de nuestra ciudad un lugar único.",
    inline: true,
  },
  { heading: "¡Donde la cultura cobra vida!" },
];
