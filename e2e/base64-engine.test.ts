import { expect, test } from '@playwright/test';

// Stored text is read with the engine's own Base64 codec once the text is known to hold nothing
// but the alphabet and padding: the engine must then refuse exactly what the script codec refuses.
test('the engine reads Base64 as strictly as the script codec', async ({ page }) => {
  await page.goto('/');
  const texts = ['AA==', 'AB==', 'QR==', 'QUJ=', 'QUJDRB==', 'A===', 'AB=A', '=AAA', 'QUI=QUI='];
  const results = await page.evaluate((texts) => {
    const fromBase64 = (Uint8Array as unknown as { fromBase64: (t: string, o: object) => Uint8Array }).fromBase64;
    return texts.map((t) => {
      if (t.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(t)) return 'filtered';
      try {
        return Array.from(fromBase64(t, { lastChunkHandling: 'strict' })).join(',');
      } catch {
        return 'refused';
      }
    });
  }, texts);
  // "AA==" is the one accepted text of the byte 0x00; the next four carry stray bits after their
  // last byte, the rest misplaced padding, which never reaches the engine.
  expect(results).toEqual(['0', 'refused', 'refused', 'refused', 'refused', 'filtered', 'filtered', 'filtered', 'filtered']);

  const bytes = Array.from({ length: 61 }, (_, i) => (i * 97 + 13) & 255);
  for (let n = 0; n <= bytes.length; n += 7) {
    const text = Buffer.from(bytes.slice(0, n)).toString('base64');
    const back = await page.evaluate(
      ({ text, n }) => {
        const u = Uint8Array as unknown as { fromBase64: (t: string, o: object) => Uint8Array };
        const decoded = Array.from(u.fromBase64(text, { lastChunkHandling: 'strict' }));
        const encoded = (new Uint8Array(decoded) as unknown as { toBase64(): string }).toBase64();
        return { decoded, encoded, n };
      },
      { text, n },
    );
    expect(back.decoded).toEqual(bytes.slice(0, n));
    expect(back.encoded).toBe(text);
  }
});
