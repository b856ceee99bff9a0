// One palette for the whole game: an old town at night. Cool greys and
// violets for stone and shadow, warm wood and lamplight, a few strong accents
// (pillar-box red, the runner's scarf), and an ink colour for every outline.

export const P = {
  ink: '#1a1424',
  shadow: '#2a2138',

  stoneDark: '#4d4a5e',
  stone: '#716d85',
  stoneLight: '#9a96ad',
  stonePale: '#c6c2d6',

  moss: '#4f7a4a',
  mossLight: '#7fa862',

  woodDark: '#4f2f1e',
  wood: '#7d4d2b',
  woodLight: '#a9713f',
  woodPale: '#d09c5e',

  sandDark: '#6e5a42',
  sand: '#a38a64',
  sandLight: '#cbb083',
  sandPale: '#e6d2a4',

  redDark: '#6d1626',
  red: '#b42a3c',
  redLight: '#e2525c',

  brass: '#c8923a',
  gold: '#e8b04a',
  goldLight: '#ffdc7c',

  glow: '#ffe7a0',
  glowPale: '#fff8dc',

  bone: '#f1e8cf',
  boneShade: '#cbbd9b',

  ghost: '#eef1ff',
  ghostShade: '#c3c8ee',
  ghostDeep: '#8e94cc',
  ghostLine: '#565a94',

  bat: '#30244a',
  batWing: '#56427a',
  batWingLight: '#7a62a0',
  eye: '#ff5a4a',

  metalDark: '#2e3040',
  metal: '#5f6478',
  metalLight: '#a6acc0',
  rubber: '#22202c',
  enamel: '#3a2a4a',
  leather: '#8a4a2a',

  skin: '#f2c8a0',
  skinShade: '#d09a72',
  cheek: '#f09a8a',
  hair: '#5a3420',
  beanie: '#c8383c',
  beanieLight: '#ea6a5e',
  beanieDark: '#8a2230',
  scarf: '#f2b236',
  scarfDark: '#c47e1e',
  coat: '#3c6eb0',
  coatLight: '#5e92d4',
  coatDark: '#284c82',
  trousers: '#2e2c4a',
  trousersLight: '#48466e',
  boot: '#3a281e',

  panel: '#f4eedd',
  panelShade: '#e2d9c0',
  panelBorder: '#4a3a60',
  panelBorderLight: '#7a68a0',

  button: '#3b2f5c',
  buttonLight: '#5a4a86',
  buttonDark: '#231b3a',
  buttonPressed: '#2c2248',
  buttonText: '#f6efd8',
  buttonTextShade: '#c9b98e',

  white: '#ffffff',
  groundMark: '#5c566c',
  horizon: '#2a2238',
} as const;

/** The five sky colours behind the white ground. */
export const SKIES = {
  Colour01: '#5b3f7d', // violet dusk
  Colour02: '#27666e', // deep teal
  Colour03: '#7c3d5e', // plum
  Colour04: '#2c3e74', // midnight blue
  Colour05: '#4a6190', // slate blue, the default sky
} as const;
