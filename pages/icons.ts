// The page's line icons and the product mark, drawn as SVG by the script (the pages carry no image
// files). Icons sit on a 16-unit grid with rounded caps and joins at stroke 1.5.

type Shape =
  | readonly ['path', string]
  | readonly ['circle', number, number, number]
  /** A filled circle: dots of "more", "info" and the like. */
  | readonly ['dot', number, number, number]
  | readonly ['rect', number, number, number, number, number];

/**
 * Outline shared by `eye` and `eyeOpen`, so both keep the same lids; `eye` adds a diagonal stroke
 * across it and `eyeOpen` adds a pupil.
 */
const EYE = 'M1.75 8S4 3.75 8 3.75 14.25 8 14.25 8 12 12.25 8 12.25 1.75 8 1.75 8z';
/**
 * Shared by `search` and the three zoom icons, which spread it and add their sign centred on the
 * ring at 7,7. The handle starts at 10.3,10.3, about 4.67 units from that centre. The ring's
 * stroke covers 3.75 to 5.25, so the two lines meet without a gap.
 */
const LENS: readonly Shape[] = [
  ['circle', 7, 7, 4.5],
  ['path', 'M10.3 10.3 13.5 13.5'],
];

/**
 * Shapes are drawn in the order listed, so a later one lies over an earlier one. `as const` keeps
 * the keys as literal names for `IconName`, while `satisfies` still checks each entry against
 * `Shape`. The `info` entry has to stay, because `icon` falls back to it.
 */
const ICONS = {
  back: [['path', 'M10 3.5 5.5 8l4.5 4.5']],
  forward: [['path', 'M6 3.5 10.5 8 6 12.5']],
  menu: [['path', 'M2.5 4.5h11M2.5 8h11M2.5 11.5h11']],
  more: [
    ['dot', 3.5, 8, 1.1],
    ['dot', 8, 8, 1.1],
    ['dot', 12.5, 8, 1.1],
  ],
  search: LENS,
  compose: [
    ['path', 'M13 8.75v3.75a1 1 0 0 1-1 1H3.5a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h3.75'],
    ['path', 'M11.4 2.6a1.25 1.25 0 0 1 1.77 1.77L8.5 9.04l-2.25.7.7-2.25z'],
  ],
  close: [['path', 'M4.25 4.25l7.5 7.5M11.75 4.25l-7.5 7.5']],
  download: [['path', 'M8 2.5v7.75M4.75 7 8 10.25 11.25 7M3 13.5h10']],
  update: [
    ['path', 'M13 8a5 5 0 0 1-8.9 3.1M3 8a5 5 0 0 1 8.9-3.1'],
    ['path', 'M12.25 2.25v2.9h-2.9M3.75 13.75v-2.9h2.9'],
  ],
  offline: [
    ['path', 'M1.75 6.1a9 9 0 0 1 12.5 0M4.1 8.5a5.9 5.9 0 0 1 7.8 0M6.4 10.85a2.8 2.8 0 0 1 3.2 0'],
    ['dot', 8, 13, 0.9],
    ['path', 'M2.5 2.5l11 11'],
  ],
  gear: [
    ['circle', 8, 8, 4.25],
    ['circle', 8, 8, 1.75],
    ['path', 'M8 1.75v1.5M8 12.75v1.5M1.75 8h1.5M12.75 8h1.5M3.6 3.6l1.05 1.05M11.35 11.35l1.05 1.05M3.6 12.4l1.05-1.05M11.35 4.65l1.05-1.05'],
  ],
  keyboard: [
    ['rect', 1.75, 4, 12.5, 8, 1.5],
    ['path', 'M4.5 6.75h.01M6.83 6.75h.01M9.17 6.75h.01M11.5 6.75h.01M5.25 9.4h5.5'],
  ],
  window: [
    ['rect', 2, 3, 12, 10, 1.5],
    ['path', 'M2 6h12'],
  ],
  bolt: [['path', 'M9 1.75 3.75 9h4l-1 5.25L12.25 7h-4z']],
  chevronUp: [['path', 'M4 10l4-4 4 4']],
  chevronDown: [['path', 'M4 6l4 4 4-4']],
  chevronRight: [['path', 'M6.5 4l4 4-4 4']],
  check: [['path', 'M3.5 8.5l3 3 6-7']],
  info: [
    ['circle', 8, 8, 6],
    ['path', 'M8 7.25V11'],
    ['dot', 8, 5, 0.85],
  ],
  alert: [
    ['path', 'M8 2.25 14 12.75H2z'],
    ['path', 'M8 6.5v2.75'],
    ['dot', 8, 11, 0.8],
  ],
  find: [
    ['path', 'M8.5 2.25h-4a1 1 0 0 0-1 1v9.5a1 1 0 0 0 1 1H8'],
    ['circle', 10.5, 9.25, 2.25],
    ['path', 'M12.15 10.9 13.75 12.5'],
  ],
  chat: [['path', 'M3 3.25h10a1 1 0 0 1 1 1v6.25a1 1 0 0 1-1 1H7.25L4 13.75V11.5H3a1 1 0 0 1-1-1V4.25a1 1 0 0 1 1-1z']],
  doc: [
    ['path', 'M9.5 1.75h-5a1 1 0 0 0-1 1v10.5a1 1 0 0 0 1 1h7a1 1 0 0 0 1-1V4.75z'],
    ['path', 'M9.5 1.75v3h3M5.75 8.25h4.5M5.75 10.75h3'],
  ],
  court: [['path', 'M2 6h12L8 2.5zM3.5 6.5v5M6.5 6.5v5M9.5 6.5v5M12.5 6.5v5M2 13.5h12']],
  folder: [['path', 'M2 4.5a1 1 0 0 1 1-1h3l1.5 1.5H13a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1z']],
  team: [
    ['circle', 6, 5.5, 2.25],
    ['path', 'M1.75 13c.4-2.4 2.1-3.75 4.25-3.75S9.85 10.6 10.25 13'],
    ['circle', 11.25, 6, 1.75],
    ['path', 'M11.5 9.3c1.5.2 2.5 1.3 2.75 3.2'],
  ],
  person: [
    ['circle', 8, 5.25, 2.75],
    ['path', 'M2.75 13.75c.6-3 2.6-4.5 5.25-4.5s4.65 1.5 5.25 4.5'],
  ],
  lock: [
    ['rect', 3, 7, 10, 7, 1.5],
    ['path', 'M5.25 7V5a2.75 2.75 0 0 1 5.5 0v2'],
  ],
  clock: [
    ['circle', 8, 8, 6],
    ['path', 'M8 4.75V8l2.25 1.5'],
  ],
  reload: [['path', 'M13.25 8a5.25 5.25 0 1 1-1.54-3.71M13 2.5v2.75h-2.75']],
  zoomin: [...LENS, ['path', 'M5 7h4M7 5v4']],
  zoomout: [...LENS, ['path', 'M5 7h4']],
  zoomreset: [...LENS, ['dot', 7, 7, 1.1]],
  help: [
    ['circle', 8, 8, 6],
    ['path', 'M6.25 6.25a1.75 1.75 0 1 1 2.5 1.6c-.5.25-.75.6-.75 1.15v.25'],
    ['dot', 8, 11.25, 0.85],
  ],
  bell: [['path', 'M4 11.5v-4a4 4 0 0 1 8 0v4l1 1.25H3zM6.5 14.25h3']],
  power: [['path', 'M8 2v5.5M4.75 4.25a5 5 0 1 0 6.5 0']],
  print: [
    ['path', 'M4.5 6V2.5h7V6'],
    ['rect', 2, 6, 12, 5.5, 1.25],
    ['path', 'M4.5 9.5h7v4h-7z'],
  ],
  sidebar: [
    ['rect', 2, 2.75, 12, 10.5, 1.75],
    ['path', 'M6 2.75v10.5'],
  ],
  upgrade: [
    ['circle', 8, 8, 5.75],
    ['path', 'M8 11V5.25M5.5 7.75 8 5.25l2.5 2.5'],
  ],
  move: [['path', 'M2.5 8h8.5M7.75 4.75 11 8l-3.25 3.25M13.5 3v10']],
  eye: [
    ['path', EYE],
    ['path', 'M2.5 2.5l11 11'],
  ],
  eyeOpen: [
    ['path', EYE],
    ['circle', 8, 8, 2],
  ],
} as const satisfies Record<string, readonly Shape[]>;

/**
 * Taken from the table's keys, so adding or removing an entry changes the type with it.
 */
export type IconName = keyof typeof ICONS;

/**
 * SVG parts must be created in this namespace; plain `createElement` would make unknown HTML
 * elements that draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

/**
 * Sets geometry only. Stroke, width and caps are inherited from the svg element, which is why the
 * same function serves both the 16-unit icons and the larger marks.
 */
function draw(svg: SVGSVGElement, shape: Shape): void {
  // Testing `kind` also narrows the tuple, so the members read by position below have the right
  // types in each branch.
  const [kind] = shape;
  let part: SVGElement;
  if (kind === 'path') {
    part = document.createElementNS(SVG, 'path');
    part.setAttribute('d', shape[1]);
  } else if (kind === 'rect') {
    part = document.createElementNS(SVG, 'rect');
    const [, x, y, width, height, radius] = shape;
    // Only `rx` is set for the corners; SVG uses the same value for `ry` when that is absent, so
    // the corners stay circular.
    for (const [name, value] of [['x', x], ['y', y], ['width', width], ['height', height], ['rx', radius]] as const) {
      part.setAttribute(name, String(value));
    }
  } else {
    part = document.createElementNS(SVG, 'circle');
    part.setAttribute('cx', String(shape[1]));
    part.setAttribute('cy', String(shape[2]));
    part.setAttribute('r', String(shape[3]));
    // A dot has to override the inherited `fill: none` and drop the stroke. With the stroke left
    // on, a dot of radius 1.1 would grow from 2.2 to 3.7 units across.
    if (kind === 'dot') {
      part.setAttribute('fill', 'currentColor');
      part.setAttribute('stroke', 'none');
    }
  }
  svg.appendChild(part);
}

/**
 * `Object.hasOwn` rather than `in`, so inherited names such as "toString" are refused. It accepts
 * any value, which lets callers test unchecked data before treating it as an icon name.
 */
export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.hasOwn(ICONS, name);
}

/** An icon at `size` pixels; a name outside the set draws "info". Decorative: hidden from assistive technology. */
export function icon(name: string, size = 16): SVGSVGElement {
  // Builds a new element on each call, since a DOM node can stand in only one place at a time.
  const svg = document.createElementNS(SVG, 'svg');
  // The view box stays at 16 units whatever the size, so the strokes scale with the icon: 1.5
  // pixels at size 16, 3 pixels at size 32. `currentColor` makes the icon follow the text colour
  // around it.
  for (const [attribute, value] of [
    ['viewBox', '0 0 16 16'],
    ['width', String(size)],
    ['height', String(size)],
    ['fill', 'none'],
    ['stroke', 'currentColor'],
    ['stroke-width', '1.5'],
    ['stroke-linecap', 'round'],
    ['stroke-linejoin', 'round'],
    ['aria-hidden', 'true'],
    ['focusable', 'false'],
  ] as const) {
    svg.setAttribute(attribute, value);
  }
  svg.classList.add('icon');
  // The guard picks the fallback and also narrows `name`, so the table is indexed only with a key
  // it has.
  for (const shape of ICONS[isIconName(name) ? name : 'info']) draw(svg, shape);
  return svg;
}

/** Puts an icon into an element in place of whatever it held. */
export function setIcon(target: Element, name: string, size = 16): void {
  // Text goes as well as elements, so a label that must survive belongs in a sibling of the
  // target.
  target.replaceChildren(icon(name, size));
}

/** The product mark, 40 × 46 pixels, in the ink colour. */
export function productMark(): SVGSVGElement {
  const svg = markFrame();
  // A six-sided outline centred on 20,23, the middle of the 40 by 46 frame.
  draw(svg, ['path', 'M20 2.5 36.5 12v22L20 43.5 3.5 34V12z']);
  // One unbroken line: up from 13.5,30.5 to 15.5, down across to 26.5,30.5 and up again. It spans
  // 13.5 to 26.5 and 15.5 to 30.5, so it shares the outline's centre.
  draw(svg, ['path', 'M13.5 30.5v-15l13 15v-15']);
  return svg;
}

/** In the mark's place when the fault is on this computer's side: a wireless signal struck through. */
export function noConnectionMark(): SVGSVGElement {
  const svg = markFrame();
  // Three quarter circles around 20,34 with radii 18, 12 and 6. Each end lies at 45 degrees: for
  // radius 18 the offset is 18 × 0.7071 = 12.73, giving 20 − 12.73 = 7.27 and 34 − 12.73 = 21.27.
  // To move or resize the signal, work the ends out again from the centre.
  draw(svg, ['path', 'M7.27 21.27a18 18 0 0 1 25.46 0M11.51 25.51a12 12 0 0 1 16.98 0M15.76 29.76a6 6 0 0 1 8.48 0']);
  // Sits on the common centre of the arcs, so it must move together with them.
  draw(svg, ['dot', 20, 34, 1.9]);
  draw(svg, ['path', 'M8.5 12.5 31.5 39.5']);
  // Added beside the `mark` class from `markFrame`, so rules for either class apply.
  svg.classList.add('no-connection');
  return svg;
}

/**
 * The empty frame both marks draw into. Unlike `icon` it has a fixed size, and its heavier 2.4
 * stroke is in frame units, which equal pixels here because the view box and the size agree.
 */
function markFrame(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  for (const [attribute, value] of [
    ['viewBox', '0 0 40 46'],
    ['width', '40'],
    ['height', '46'],
    ['fill', 'none'],
    ['stroke', 'currentColor'],
    ['stroke-width', '2.4'],
    ['stroke-linecap', 'round'],
    ['stroke-linejoin', 'round'],
    ['aria-hidden', 'true'],
  ] as const) {
    svg.setAttribute(attribute, value);
  }
  svg.classList.add('mark');
  return svg;
}
