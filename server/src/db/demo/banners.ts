/*
 * The demo advertisements' banners: small SVG pictures in the brand palette, sized for the 60 px
 * bar at the bottom of the main screen (6.5 : 1).
 */

const TEAL = '#1F8A7F';
const ESCURO = '#14645D';
const CORAL = '#F37A5F';
const OURO = '#F8C44F';
const TINTA = '#173F3E';

/**
 * Builds the whole picture from a template. The arguments enter the markup unchanged, so the texts
 * must already be valid XML: an ampersand, for instance, has to arrive escaped. Text does not
 * wrap, and the badge starts at x = 612, so title and line must fit between 124 and there. The XML
 * declaration has to stay directly after the opening backtick, since nothing may precede it.
 */
function banner(fundo: string, destaque: string, enfeite: string, titulo: string, linha: string, selo: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="780" height="120" viewBox="0 0 780 120">
  <defs>
    <linearGradient id="fundo" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${fundo}"/>
      <stop offset="1" stop-color="${ESCURO}"/>
    </linearGradient>
  </defs>
  <rect width="780" height="120" fill="url(#fundo)"/>
  <circle cx="62" cy="60" r="38" fill="${destaque}"/>
  <path d="M62 34 l7 15 16 2 -12 11 3 16 -14 -8 -14 8 3 -16 -12 -11 16 -2z" fill="${enfeite}"/>
  <circle cx="730" cy="-10" r="70" fill="${enfeite}" opacity="0.25"/>
  <circle cx="690" cy="130" r="46" fill="${destaque}" opacity="0.3"/>
  <text x="124" y="54" font-family="Helvetica, Arial, sans-serif" font-size="34" font-weight="700" fill="#FFFFFF">${titulo}</text>
  <text x="124" y="88" font-family="Helvetica, Arial, sans-serif" font-size="21" fill="#E8F5F3">${linha}</text>
  <rect x="612" y="38" width="140" height="44" rx="22" fill="${enfeite}"/>
  <text x="682" y="67" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="19" font-weight="700" fill="${TINTA}">${selo}</text>
</svg>
`;
}

/**
 * The file name is stored with the picture and is also part of the advertisement's image path, so
 * both must come from here.
 */
export interface BannerDemo {
  arquivo: string;
  svg: string;
}

export const BANNER_SEMANA_BELEZA: BannerDemo = {
  arquivo: 'semana-da-beleza.svg',
  svg: banner(TEAL, CORAL, OURO, 'Semana da Beleza', 'Hidratação com 20% de desconto', 'Agende já'),
};

/**
 * The background equals the gradient's end colour, so this one comes out flat.
 */
export const BANNER_BARBA: BannerDemo = {
  arquivo: 'kit-barba.svg',
  svg: banner(ESCURO, OURO, CORAL, 'Kit Barba Completa', 'Óleo, balm e pente no balcão', 'Confira'),
};
