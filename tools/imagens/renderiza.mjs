// Renders every SVG in tools/imagens/svg/ to its picture in app/public/img/
// using the system Chromium through playwright-core (no browser download).
// Usage: node tools/imagens/renderiza.mjs
import { chromium } from 'playwright-core';
import { readFile, readdir, mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const aqui = path.dirname(fileURLToPath(import.meta.url));
const origem = path.join(aqui, 'svg');
const destino = path.resolve(aqui, '../../app/public/img');

// [svg source, output file, width, height]; .jpg outputs get a white background.
const quadrado = (nomes, lado = 192) => nomes.map((n) => [`${n}.svg`, `${n}.png`, lado, lado]);
/**
 * One SVG may feed several rows, as icone.svg does at three sizes. The spread adds rows of the
 * same shape: 'agenda' becomes ['agenda.svg', 'agenda.png', 192, 192].
 */
const FIGURAS = [
  ['logoempresa_app.svg', 'logoempresa_app.png', 600, 240],
  ['usuario.svg', 'usuario.jpg', 160, 160],
  ['icone.svg', 'icon-192.png', 192, 192],
  ['icone.svg', 'icon-512.png', 512, 512],
  ['icone.svg', 'favicon.png', 64, 64],
  ...quadrado([
    'videoTrevanto',
    // main-screen tiles
    'agenda', 'clientes', 'profissionais', 'produtosServicos', 'lancamentos', 'caixa',
    'financeiro', 'estoque', 'ferramentas', 'passosIniciais', 'chatMessenger', 'publicacoes',
    'avisos', 'dadosCadastrais', 'tutoriais', 'configuracoes',
    // marketplace categories
    'catSalao', 'catManicure', 'catBarbearia', 'catEstetica', 'catMaquiagem',
    'catSobrancelhas', 'catDepilacao', 'catMassagem', 'catPodologia', 'catOutros',
    // registration profile cards
    'perfilCliente', 'perfilEstabelecimento',
    // panels
    'meusAgendamentos', 'meusDados', 'parametrizacaoAgenda', 'operacaoAgenda',
    'confirmacaoPresenca', 'treinamentos', 'cadastroProfissionais', 'importacaoServicos',
    'horarioEncaixe', 'painelEstoque', 'painelFinanceiro', 'notasPagamento',
    'contasPagarReceber', 'valoresCaixa', 'comissoes', 'categorias',
    'servicosProfissional', 'estabelecimento', 'webSite', 'avaliacoes',
  ]),
];

/**
 * A set, so that icone.svg, if absent, is reported once and not three times.
 */
const naTabela = new Set(FIGURAS.map(([svg]) => svg));
const presentes = (await readdir(origem)).filter((f) => f.endsWith('.svg'));
const soltos = presentes.filter((f) => !naTabela.has(f));
const faltando = [...naTabela].filter((f) => !presentes.includes(f));
// The table and the folder must match in both directions. Both lists are printed before exiting,
// and this happens before the browser starts, so there is no process to close.
if (soltos.length || faltando.length) {
  if (soltos.length) console.error(`SVG without an entry in the table: ${soltos.join(', ')}`);
  if (faltando.length) console.error(`table entry without an SVG: ${faltando.join(', ')}`);
  process.exit(1);
}

/**
 * Chromium refuses to run as root with its sandbox on, so the flag is added for uid 0 alone.
 * getuid does not exist on Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: [
    '--disable-gpu', '--disable-background-networking', '--disable-component-update',
    '--disable-sync', '--no-first-run', '--disable-quic',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

try {
  await mkdir(destino, { recursive: true });
  // A scale of 1 makes one CSS pixel one image pixel, so a 600x240 row yields a 600x240 file.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [svg, saida, largura, altura] of FIGURAS) {
    const jpeg = /\.jpe?g$/i.test(saida);
    // The SVG is placed inline in an HTML body, where an XML declaration is not valid markup.
    const fonte = (await readFile(path.join(origem, svg), 'utf8')).replace(/<\?xml[^>]*\?>/, '');
    await page.setViewportSize({ width: largura, height: altura });
    await page.setContent(
      `<!doctype html><html><head><style>
        html, body { margin: 0; padding: 0; background: ${jpeg ? '#ffffff' : 'transparent'}; overflow: hidden; }
        svg { display: block; width: ${largura}px; height: ${altura}px; }
      </style></head><body>${fonte}</body></html>`,
    );
    // JPEG has no alpha channel, and quality applies to it but not to PNG. For PNG, omitBackground
    // removes the browser's default white page so that the transparent areas survive.
    await page.screenshot({
      path: path.join(destino, saida),
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 92 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width: largura, height: altura },
    });
    console.log(`${svg} -> app/public/img/${saida} (${largura}x${altura})`);
  }
} finally {
  // Runs when a figure fails too, so Chromium is not left running; the error still ends the
  // script.
  await browser.close();
}
