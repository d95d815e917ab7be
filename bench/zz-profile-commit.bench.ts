/*
 * Logs, over four rounds, the time of several ways to get one flat string of a workspace after a
 * sale is put in front.
 */
import { it } from 'vitest';
import { jsonText, workspaceText } from '../src/core/workspaceText';
import { parseWorkspace } from '../src/core/workspaceRecord';
import { generateWorkspace } from './generateWorkspace';
it('profile', () => {
  const g = generateWorkspace() as any;
  let w = parseWorkspace(JSON.stringify(g)).workspace as any;
  const first = workspaceText(w); first.charCodeAt(first.length - 1);
  const time = (label: string, fn: () => unknown) => { const s = performance.now(); const r = fn(); console.log(label, (performance.now() - s).toFixed(1)); return r; };
  for (let round = 0; round < 4; round++) {
    const next = { ...w, savedInvoices: [{ ...w.savedInvoices[0], id: crypto.randomUUID() }, ...w.savedInvoices] };
    const t1 = workspaceText({ ...next }, w);
    // V8 can hold concatenated text as linked pieces; reading a character makes it flatten them,
    // so that cost falls inside the timer.
    time('rope flatten', () => t1.charCodeAt(t1.length - 1));
    const pieces: string[] = ['{'];
    Object.keys(next).forEach((k, i) => { pieces.push((i ? ',' : '') + JSON.stringify(k) + ':', jsonText(next[k]) as string); });
    pieces.push('}');
    time('join pieces', () => pieces.join('').charCodeAt(5));
    const flatPieces = pieces.map((p) => { const f = p + ''; f.charCodeAt(0); return f; });
    time('join flattened pieces', () => flatPieces.join('').charCodeAt(5));
    time('copy flat', () => (first + ' ').charCodeAt(5));
    // The next round builds on this one, so the invoice list grows by one each time.
    w = next;
  }
});
