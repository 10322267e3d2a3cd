/**
 * The built app as a browser gets it: the simulators are test and demo
 * stand-ins, so they must sit in a chunk of their own that only a dynamic
 * import reaches, and a normal start (the page and its entry script) must
 * not reference them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const SIM_DIR = path.join(ROOT, 'app/platform/sim');
const SIM_MODULES = readdirSync(SIM_DIR)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => path.join(SIM_DIR, f));

let outDir = '';
let chunks: Rolldown.OutputChunk[] = [];

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'zolt-bundle-'));
  const out = await build({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  chunks = outputs.flatMap((o) => o.output.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk'));
}, 120_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const chunk = (fileName: string): Rolldown.OutputChunk => {
  const c = chunks.find((x) => x.fileName === fileName);
  if (!c) throw new Error(`no ${fileName} among ${chunks.map((x) => x.fileName).join(', ')}`);
  return c;
};
const holding = (moduleId: string): Rolldown.OutputChunk[] => chunks.filter((c) => c.moduleIds.includes(moduleId));

describe('the simulators chunk', () => {
  it('holds every simulator module, and no other chunk holds any of them', () => {
    expect(SIM_MODULES.length).toBeGreaterThan(0);
    for (const id of SIM_MODULES) expect(holding(id).map((c) => c.fileName), path.relative(ROOT, id)).toEqual(['simulators.js']);
  });

  it('is reached from the entry only by a dynamic import', () => {
    const app = chunk('app.js');
    expect(app.isEntry).toBe(true);
    expect(app.dynamicImports).toContain('simulators.js');
    // A static import would be fetched, and run, on every start.
    expect(app.imports).toEqual([]);
    expect(chunk('simulators.js').isDynamicEntry).toBe(true);
  });

  it('is named nowhere in the page a normal start loads', () => {
    const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    expect(page).toContain('app.js');
    expect(page).not.toContain('simulators');
    const sw = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    expect(sw).not.toContain('simulators');
  });
});

describe('the food knowledge base chunk', () => {
  const KB_DIR = path.join(ROOT, 'food');
  const KB_MODULES = ['index.ts', 'kb.ts', 'data/foods.ts', 'data/ifct.ts', 'data/usda.ts'].map((f) => path.join(KB_DIR, f));

  it('sits in a chunk of its own that the entry reaches only by a dynamic import, so the first screen does not wait for it', () => {
    for (const id of KB_MODULES) expect(holding(id).map((c) => c.fileName), path.relative(ROOT, id)).toEqual(['knowledgeBase.js']);
    // Reached from the food dialogs' part, itself fetched at the first food tap; no chunk imports it statically.
    expect(chunks.filter((c) => c.dynamicImports.includes('knowledgeBase.js')).map((c) => c.fileName)).toEqual(['mealDialogs.js']);
    expect(chunks.filter((c) => c.imports.includes('knowledgeBase.js'))).toEqual([]);
    expect(chunk('knowledgeBase.js').isDynamicEntry).toBe(true);
  });

  it('is kept by the offline shell, so offline logging has it', () => {
    const sw = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    expect(sw).toContain("'./knowledgeBase.js'");
  });
});

describe('parts fetched at their first use', () => {
  // Each: the chunk, modules only it may hold (not the entry), and whether offline use needs it kept by the worker.
  const PARTS: Array<[string, string[]]> = [
    ['coachChat.js', ['app/ai/coachChat.ts', 'app/ai/pure/coachPrompt.ts', 'app/ai/pure/coachContext.ts']],
    ['hrScreen.js', ['app/sensors/hrScreen.ts', 'app/sensors/hrScreenResult.ts', 'app/sensors/pure/hrMeasureSession.ts', 'app/sensors/pure/hr.ts', 'app/sensors/pure/hrAnalyze.ts', 'app/sensors/pure/hrMeasureRules.ts']],
    ['dataTransfer.js', ['app/account/dataTransfer.ts', 'app/account/pure/dataExport.ts']],
    ['plansPrompt.js', ['app/ai/pure/plansPrompt.ts']],
    ['newsScreen.js', ['app/updates/newsScreen.ts', 'app/updates/noteTranslation.ts']],
    ['flags.js', ['app/profile/pure/flags.ts']],
    ['mealDialogs.js', ['app/logging/mealDialog.ts', 'app/logging/mealEditDialog.ts', 'app/logging/meal.ts', 'app/logging/exerciseDialog.ts']],
    // Only a browser counting steps from motion needs it.
    ['stepDetector.js', ['app/sensors/pure/stepDetector.ts']],
  ];

  it.each(PARTS)('%s is its own chunk, reached from the entry only by a dynamic import, and kept by the offline shell', (file, modules) => {
    for (const m of modules) expect(holding(path.join(ROOT, m)).map((c) => c.fileName), m).toEqual([file]);
    expect(chunk('app.js').dynamicImports).toContain(file);
    expect(chunk(file).isDynamicEntry).toBe(true);
    expect(readFileSync(path.join(outDir, 'sw.js'), 'utf8')).toContain(`'./${file}'`);
  });
});

describe('the English source list', () => {
  it('is its own chunk, fetched only by a dynamic import and kept by the worker when first fetched, not on a first visit', () => {
    for (const m of ['app/i18n/pure/source.ts', 'app/i18n/pure/aitxSource.ts']) expect(holding(path.join(ROOT, m)).map((c) => c.fileName), m).toEqual(['source.js']);
    expect(chunk('app.js').dynamicImports).toContain('source.js');
    expect(chunks.filter((c) => c.imports.includes('source.js'))).toEqual([]);
    expect(readFileSync(path.join(outDir, 'sw.js'), 'utf8')).not.toContain("'./source.js'");
  });
});

describe('the offline worker', () => {
  it('keeps every chunk the page fetches at first use, so each opens offline after one visit', () => {
    const sw = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    const lazy = chunks.filter((c) => !c.isEntry && !['simulators.js', 'source.js'].includes(c.fileName) && !c.fileName.startsWith('locales/'));
    expect(lazy.length).toBeGreaterThan(0);
    for (const c of lazy) expect(sw, c.fileName).toContain(`'./${c.fileName}'`);
  });
});
